import type { Db } from '../../db/database.js';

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
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}

/** An order of this shop; another shop's order is as unknown as one that does not exist. */
export function findShopOrder(db: Db, shopId: number, id: number): OrderRow | undefined {
  return db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND shop_id = ?').get(id, shopId);
}

export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return db
    .prepare<[number], OrderItemRow>('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId);
}

export function orderEvents(db: Db, orderId: number): OrderEventRow[] {
  return db.prepare<[number], OrderEventRow>('SELECT * FROM order_events WHERE order_id = ? ORDER BY id').all(orderId);
}

export function addEvent(db: Db, orderId: number, status: OrderStatus, actor: Actor, note: string | null, at: string): void {
  db.prepare('INSERT INTO order_events (order_id, status, actor, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    status,
    actor,
    note,
    at,
  );
}
