import type { AccountRow } from '../../db/accounts.js';
import type { Db } from '../../db/database.js';

/** Sets the shop's feed secret only when it has none yet, then answers the one it has. */
export async function keepFeedToken(db: Db, shopId: number, token: string): Promise<string | undefined> {
  await db.run('UPDATE accounts SET feed_token = ? WHERE id = ? AND feed_token IS NULL', [token, shopId]);
  return (await db.one<{ feed_token: string }>('SELECT feed_token FROM accounts WHERE id = ?', [shopId]))?.feed_token;
}

export async function setFeedToken(db: Db, shopId: number, token: string): Promise<void> {
  await db.run('UPDATE accounts SET feed_token = ? WHERE id = ?', [token, shopId]);
}

/** The active reseller owner whose feed secret this is. */
export function shopOfFeedToken(db: Db, token: string): Promise<AccountRow | undefined> {
  return db.one<AccountRow>(
    "SELECT * FROM accounts WHERE feed_token = ? AND role = 'reseller' AND owner_id IS NULL AND status = 'active'",
    [token],
  );
}

export type FeedRow = {
  id: number;
  sku: string;
  name: string;
  description: string | null;
  cost_cents: number;
  in_stock: number;
  photo: string | null;
};

/** Every product of the catalog with its cover photo, in the order they were added. */
export function feedRows(db: Db): Promise<FeedRow[]> {
  return db.all<FeedRow>(
    `SELECT p.id, p.sku, p.name, p.description, p.cost_cents, p.in_stock,
       (SELECT file FROM product_photos f WHERE f.product_id = p.id ORDER BY position LIMIT 1) AS photo
     FROM products p ORDER BY p.id`,
  );
}

/** The kinds of notification the account switched off. */
export async function optedOutKinds(db: Db, accountId: number): Promise<string[]> {
  const rows = await db.all<{ kind: string }>('SELECT kind FROM notification_opt_outs WHERE account_id = ?', [accountId]);
  return rows.map((row) => row.kind);
}

/** Replaces the account's switched-off kinds with these, all at once. */
export async function setOptedOutKinds(db: Db, accountId: number, kinds: Iterable<string>): Promise<void> {
  await db.transact(async () => {
    await db.run('DELETE FROM notification_opt_outs WHERE account_id = ?', [accountId]);
    for (const kind of kinds) {
      await db.run('INSERT INTO notification_opt_outs (account_id, kind) VALUES (?, ?)', [accountId, kind]);
    }
  });
}
