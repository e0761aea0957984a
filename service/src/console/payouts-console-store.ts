import type { PayoutRow } from '../areas/payouts/payout-store.js';
import type { Db } from '../db/database.js';

export type ListedPayout = PayoutRow & { name: string; shop_name: string | null; mobile: string | null };

/** Payout requests with their shop: the waiting ones first, oldest first, then the decided ones newest first. */
export function consolePayouts(db: Db, limit: number): Promise<ListedPayout[]> {
  return db.all<ListedPayout>(
    `SELECT p.*, a.name, a.shop_name, a.mobile FROM payouts p JOIN accounts a ON a.id = p.shop_id
     ORDER BY CASE WHEN p.status = 'requested' THEN 0 ELSE 1 END,
       CASE WHEN p.status = 'requested' THEN p.requested_at END ASC, p.requested_at DESC, p.id DESC
     LIMIT ?`,
    [limit],
  );
}
