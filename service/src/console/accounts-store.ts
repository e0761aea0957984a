import type { AccountRow } from '../db/accounts.js';
import type { Db } from '../db/database.js';

export type ListedAccount = AccountRow & { owner_name: string | null; sessions: number };

/** The app's accounts, newest first, with their owner's name and how many sessions they have; all of them for a null status. */
export function consoleAccounts(db: Db, status: string | null): Promise<ListedAccount[]> {
  return db.all<ListedAccount>(
    `SELECT a.*, o.name AS owner_name,
       CAST((SELECT count(*) FROM api_tokens t WHERE t.account_id = a.id) AS INTEGER) AS sessions
     FROM accounts a LEFT JOIN accounts o ON o.id = a.owner_id
     WHERE a.role <> 'staff' AND (CAST(? AS TEXT) IS NULL OR a.status = ?)
     ORDER BY a.id DESC`,
    [status, status],
  );
}
