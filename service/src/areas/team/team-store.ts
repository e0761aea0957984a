import type { AuthContext } from '../../auth/guard.js';
import type { AccountRow } from '../../db/accounts.js';
import type { Db } from '../../db/sql.js';

/** The team screen shows this many of a shop's newest lines. */
export const ACTIVITY_SHOWN = 50;

/** Notes what a worker did for the shop; what owners do themselves is not their team's activity. */
export async function recordActivity(db: Db, auth: AuthContext, action: string, now: Date = new Date()): Promise<void> {
  if (auth.account.owner_id === null) return;
  await db.run('INSERT INTO team_activity (shop_id, worker_id, who, action, at) VALUES (?, ?, ?, ?, ?)', [
    auth.shop.id,
    auth.account.id,
    auth.account.name,
    action,
    now.toISOString(),
  ]);
}

export function recentActivity(db: Db, shopId: number): Promise<{ who: string; action: string; at: string }[]> {
  return db.all<{ who: string; action: string; at: string }>(
    'SELECT who, action, at FROM team_activity WHERE shop_id = ? ORDER BY at DESC, id DESC LIMIT ?',
    [shopId, ACTIVITY_SHOWN],
  );
}

/** The shop's workers, oldest first. */
export function membersOf(db: Db, shopId: number): Promise<AccountRow[]> {
  return db.all<AccountRow>("SELECT * FROM accounts WHERE owner_id = ? AND role = 'reseller' ORDER BY id", [shopId]);
}

/** A worker's account goes; its sessions with it (ON DELETE CASCADE), while orders it placed stay the shop's. */
export async function deleteWorker(db: Db, workerId: number): Promise<void> {
  await db.run('DELETE FROM accounts WHERE id = ?', [workerId]);
}
