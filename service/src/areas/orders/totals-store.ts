import type { Db } from '../../db/sql.js';

/**
 * A shop's money and order counts as stored in `shop_totals`, which the database's triggers keep
 * as orders, payouts and referral bonuses change (migration 021): one row, however many orders.
 */
export type ShopTotals = {
  heldCents: number;
  releasedCents: number;
  bonusHeldCents: number;
  bonusReleasedCents: number;
  paidCents: number;
  requestedCents: number;
  deliveredOrders: number;
  openOrders: number;
};

const NONE: ShopTotals = {
  heldCents: 0,
  releasedCents: 0,
  bonusHeldCents: 0,
  bonusReleasedCents: 0,
  paidCents: 0,
  requestedCents: 0,
  deliveredOrders: 0,
  openOrders: 0,
};

/** A shop that never had an order, payout or bonus has no row yet: all of it is zero. */
export async function shopTotals(db: Db, shopId: number): Promise<ShopTotals> {
  const row = await db.one<ShopTotals>(
    `SELECT held_cents AS "heldCents", released_cents AS "releasedCents", bonus_held_cents AS "bonusHeldCents",
       bonus_released_cents AS "bonusReleasedCents", paid_cents AS "paidCents", requested_cents AS "requestedCents",
       delivered_orders AS "deliveredOrders", open_orders AS "openOrders"
     FROM shop_totals WHERE shop_id = ?`,
    [shopId],
  );
  return row ?? NONE;
}
