import type { AuthContext } from '../../auth/guard.js';
import type { Db } from '../../db/database.js';

/** The team screen shows this many of a shop's newest lines. */
export const ACTIVITY_SHOWN = 50;

/** Notes what a worker did for the shop; what owners do themselves is not their team's activity. */
export function recordActivity(db: Db, auth: AuthContext, action: string, now: Date = new Date()): void {
  if (auth.account.owner_id === null) return;
  db.prepare('INSERT INTO team_activity (shop_id, worker_id, who, action, at) VALUES (?, ?, ?, ?, ?)').run(
    auth.shop.id,
    auth.account.id,
    auth.account.name,
    action,
    now.toISOString(),
  );
}

export function recentActivity(db: Db, shopId: number): { who: string; action: string; at: string }[] {
  return db
    .prepare<[number, number], { who: string; action: string; at: string }>(
      'SELECT who, action, at FROM team_activity WHERE shop_id = ? ORDER BY at DESC, id DESC LIMIT ?',
    )
    .all(shopId, ACTIVITY_SHOWN);
}
