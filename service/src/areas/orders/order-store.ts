import type { Db } from '../../db/sql.js';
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

export function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.one<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
}

/** An order of this shop; another shop's order is as unknown as one that does not exist. */
export function findShopOrder(db: Db, shopId: number, id: number): Promise<OrderRow | undefined> {
  return db.one<OrderRow>('SELECT * FROM orders WHERE id = ? AND shop_id = ?', [id, shopId]);
}

/** The order a customer's link names: an exact, case-sensitive match of the whole secret. */
export function findOrderByToken(
  db: Db,
  column: 'invoice_token' | 'tracking_token',
  token: string,
): Promise<OrderRow | undefined> {
  // The column name is one of two fixed texts.
  return db.one<OrderRow>(`SELECT * FROM orders WHERE ${column} = ?`, [token]);
}

export function orderItems(db: Db, orderId: number): Promise<OrderItemRow[]> {
  return db.all<OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY position', [orderId]);
}

export function orderEvents(db: Db, orderId: number): Promise<OrderEventRow[]> {
  return db.all<OrderEventRow>('SELECT * FROM order_events WHERE order_id = ? ORDER BY id', [orderId]);
}

/**
 * A list of ids as one parameter, so each statement keeps one fixed text however many ids: a JSON
 * array, taken apart by the engine.
 */
export function idList(db: Db): string {
  return db.engine === 'postgres'
    ? '(SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(CAST(? AS jsonb)))'
    : '(SELECT value FROM json_each(?))';
}

/** The orders of these ids, with their lines and events, in no particular order. */
export async function ordersWithDetails(
  db: Db,
  ids: number[],
): Promise<{ orders: OrderRow[]; items: OrderItemRow[]; events: OrderEventRow[] }> {
  const ids_ = idList(db);
  const list = [JSON.stringify(ids)];
  const [orders, items, events] = await Promise.all([
    db.all<OrderRow>(`SELECT * FROM orders WHERE id IN ${ids_}`, list),
    db.all<OrderItemRow>(`SELECT * FROM order_items WHERE order_id IN ${ids_} ORDER BY order_id, position`, list),
    db.all<OrderEventRow>(`SELECT * FROM order_events WHERE order_id IN ${ids_} ORDER BY order_id, id`, list),
  ]);
  return { orders, items, events };
}
export async function addEvent(db: Db, orderId: number, status: OrderStatus, actor: Actor, note: string | null, at: string): Promise<void> {
  await db.run('INSERT INTO order_events (order_id, status, actor, note, created_at) VALUES (?, ?, ?, ?, ?)', [
    orderId,
    status,
    actor,
    note,
    at,
  ]);
}

/** Sets these columns of the order; their names come from fixed keys of the code, never from input. */
export async function updateOrder(db: Db, orderId: number, changes: Partial<OrderRow>): Promise<void> {
  const columns = Object.keys(changes);
  await db.run(`UPDATE orders SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`, {
    ...changes,
    id: orderId,
  });
}

/** An order that ends without a sale leaves the products' sold counts. */
export async function deleteSalesOf(db: Db, orderId: number): Promise<void> {
  await db.run('DELETE FROM sales WHERE order_id = ?', [orderId]);
}

/** Puts the order's pieces back in stock. */
export async function restockOrder(db: Db, orderId: number): Promise<void> {
  await db.run(
    `UPDATE variants SET stock = stock + (
       SELECT sum(quantity) FROM order_items WHERE order_id = @order AND variant_id = variants.id)
     WHERE id IN (SELECT variant_id FROM order_items WHERE order_id = @order)`,
    { order: orderId },
  );
}

/** Whether any held profit is due by this time: an index probe that almost always finds nothing. */
export async function hasDueCommission(db: Db, at: string): Promise<boolean> {
  const due = await db.one<{ id: number }>(
    "SELECT id FROM orders WHERE commission_status = 'held' AND commission_release_at <= ? LIMIT 1",
    [at],
  );
  return due !== undefined;
}

/** Releases every held profit due by this time; how many were. */
export async function releaseCommissionsDue(db: Db, at: string): Promise<number> {
  const result = await db.run(
    `UPDATE orders SET commission_status = 'released', commission_released_at = @at, updated_at = @at
     WHERE commission_status = 'held' AND commission_release_at <= @at`,
    { at },
  );
  return result.changes;
}

/** Moves the release time of the order's held profit; false when it has none held. */
export async function moveCommissionRelease(db: Db, orderId: number, releaseAt: string, at: string): Promise<boolean> {
  const result = await db.run(
    `UPDATE orders SET commission_release_at = @releaseAt, updated_at = @at
     WHERE id = @id AND commission_status = 'held'`,
    { id: orderId, releaseAt, at },
  );
  return result.changes > 0;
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
export async function shopOrderPage(
  db: Db,
  shopId: number,
  filter: OrderListFilter,
  page: number,
  perPage: number,
): Promise<{ ids: number[]; total: number }> {
  const where = `WHERE shop_id = ? ${listFilters[filter]}`;
  const [count, rows] = await Promise.all([
    db.one<{ n: number }>(`SELECT count(*) AS n FROM orders ${where}`, [shopId]),
    db.all<{ id: number }>(`SELECT id FROM orders ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, [
      shopId,
      perPage,
      (page - 1) * perPage,
    ]),
  ]);
  return { ids: rows.map((row) => row.id), total: Number(count?.n ?? 0) };
}

/** Stores the customer's rating of a delivered order not rated yet; false when it was not stored. */
export async function rateOrder(db: Db, orderId: number, rating: number, comment: string | null, at: string): Promise<boolean> {
  // One guarded update: of two ratings sent at once, only the first finds the order unrated.
  const result = await db.run(
    `UPDATE orders SET review_rating = @rating, review_comment = @comment, reviewed_at = @at, updated_at = @at
     WHERE id = @id AND status = 'delivered' AND review_rating IS NULL`,
    { id: orderId, rating, comment, at },
  );
  return result.changes === 1;
}

export type ShopEarnings = { delivered: number; open: number; nextReleaseAt: string | null };

/**
 * The earnings card's order figures: the counts are the stored totals', the next release one probe
 * of the shop's held orders (only those delivered within the return window). The money held and
 * ready is the payouts balance's (`shopBalance`).
 */
export async function shopEarnings(db: Db, shopId: number): Promise<ShopEarnings> {
  const [totals, next] = await Promise.all([
    shopTotals(db, shopId),
    db.one<{ next: string | null }>(
      "SELECT min(commission_release_at) AS next FROM orders WHERE shop_id = ? AND commission_status = 'held'",
      [shopId],
    ),
  ]);
  return { delivered: totals.deliveredOrders, open: totals.openOrders, nextReleaseAt: next?.next ?? null };
}
