import type { Db } from '../../db/database.js';
import { prepared } from '../../db/statements.js';
import { shopTotals } from './totals-store.js';

export const ORDER_STATUSES = [
  'pending_confirmation',
  'confirmed',
  'packed',
  'shipped',
  'delivered',
  'cancelled',
  'rejected',
  'returned',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Still on its way to the customer: the orders list's "open" filter and the earnings' open count. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending_confirmation', 'confirmed', 'packed', 'shipped'];

/** The labels the app shows for each status; the console and the tracking page use the same words. */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending_confirmation: 'Waiting for confirmation',
  confirmed: 'Confirmed',
  packed: 'Packed',
  shipped: 'On the way',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  rejected: 'Not delivered',
  returned: 'Returned',
};

export const isOrderStatus = (value: string): value is OrderStatus => ORDER_STATUSES.some((status) => status === value);

export type CommissionStatus = 'pending' | 'held' | 'released' | 'cancelled';

/** Who caused an event of an order's history. */
export type Actor = 'reseller' | 'TAVO Hub' | 'customer';
export const HUB: Actor = 'TAVO Hub';

export const ORDER_NOT_FOUND = 'There is no such order.';

/** One row of the orders table, as stored. */
export type OrderRow = {
  id: number;
  order_no: string;
  checkout_id: number | null;
  shop_id: number;
  placed_by: number | null;
  supplier_id: number;
  status: OrderStatus;
  customer_name: string;
  customer_phone: string;
  address: string;
  city: string;
  district: string | null;
  notes: string | null;
  delivery_fee_cents: number;
  sell_total_cents: number;
  cost_total_cents: number;
  cod_amount_cents: number;
  commission_cents: number;
  commission_status: CommissionStatus;
  commission_release_at: string | null;
  commission_released_at: string | null;
  delivered_at: string | null;
  courier: string | null;
  tracking_no: string | null;
  cancel_reason: string | null;
  review_rating: number | null;
  review_comment: string | null;
  reviewed_at: string | null;
  invoice_token: string;
  tracking_token: string;
  created_at: string;
  updated_at: string;
};

export type OrderItemRow = {
  id: number;
  order_id: number;
  position: number;
  product_id: number | null;
  variant_id: number | null;
  name: string;
  variant_name: string | null;
  image_path: string | null;
  quantity: number;
  sell_price_cents: number;
  cost_cents: number;
};

export type OrderEventRow = {
  id: number;
  order_id: number;
  status: string;
  actor: string;
  note: string | null;
  created_at: string;
};

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return prepared<[number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(id);
}

/** An order of this shop; another shop's order is as unknown as one that does not exist. */
export function findShopOrder(db: Db, shopId: number, id: number): OrderRow | undefined {
  return prepared<[number, number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND shop_id = ?').get(id, shopId);
}

export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return prepared<[number], OrderItemRow>(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId);
}

export function orderEvents(db: Db, orderId: number): OrderEventRow[] {
  return prepared<[number], OrderEventRow>(db, 'SELECT * FROM order_events WHERE order_id = ? ORDER BY id').all(orderId);
}

export function addEvent(db: Db, orderId: number, status: OrderStatus, actor: Actor, note: string | null, at: string): void {
  prepared(db, 'INSERT INTO order_events (order_id, status, actor, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    status,
    actor,
    note,
    at,
  );
}

export type OrderListFilter = 'open' | 'closed' | 'all';

// Fixed texts per filter; the request only picks the key.
const OPEN_LIST = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');
const listFilters: Record<OrderListFilter, string> = {
  open: `AND status IN (${OPEN_LIST})`,
  closed: `AND status NOT IN (${OPEN_LIST})`,
  all: '',
};

/** One page of a shop's orders, newest first, and how many there are in all. */
export function shopOrderPage(
  db: Db,
  shopId: number,
  filter: OrderListFilter,
  page: number,
  perPage: number,
): { ids: number[]; total: number } {
  const where = `WHERE shop_id = ? ${listFilters[filter]}`;
  const total = prepared<[number], { n: number }>(db, `SELECT count(*) AS n FROM orders ${where}`).get(shopId)?.n ?? 0;
  const ids = prepared<[number, number, number], { id: number }>(
    db,
    `SELECT id FROM orders ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(shopId, perPage, (page - 1) * perPage)
    .map((row) => row.id);
  return { ids, total };
}

/** Stores the customer's rating of a delivered order not rated yet; false when it was not stored. */
export function rateOrder(db: Db, orderId: number, rating: number, comment: string | null, at: string): boolean {
  return (
    prepared(
      db,
      `UPDATE orders SET review_rating = @rating, review_comment = @comment, reviewed_at = @at, updated_at = @at
       WHERE id = @id AND status = 'delivered' AND review_rating IS NULL`,
    ).run({ id: orderId, rating, comment, at }).changes === 1
  );
}

export type ShopEarnings = { delivered: number; open: number; nextReleaseAt: string | null };

/**
 * The earnings card's order figures: the counts are the stored totals', the next release one probe
 * of the shop's held orders (only those delivered within the return window). The money held and
 * ready is the payouts balance's (`shopBalance`).
 */
export function shopEarnings(db: Db, shopId: number): ShopEarnings {
  const totals = shopTotals(db, shopId);
  const next = prepared<[number], { next: string | null }>(
    db,
    "SELECT min(commission_release_at) AS next FROM orders WHERE shop_id = ? AND commission_status = 'held'",
  ).get(shopId);
  return { delivered: totals.deliveredOrders, open: totals.openOrders, nextReleaseAt: next?.next ?? null };
}
