import type { FastifyRequest } from 'fastify';
import { currentAuth, mayUse } from '../../auth/guard.js';
import { publicOrigin } from '../../http/origin.js';
import { mediaUrl } from '../../media.js';
import { rupees } from '../../money.js';
import { ordersWithDetails, type OrderEventRow, type OrderItemRow, type OrderRow } from './order-store.js';

export type OrderItemRecord = {
  product_id: number | null;
  name: string;
  variant: string | null;
  image: string | null;
  quantity: number;
  /** What one piece costs the reseller. */
  base_price: number;
  /** What the customer pays for one piece. */
  sell_price: number;
};

export type OrderEventRecord = { status: string; note: string | null; actor: string; at: string };

/** An order as the app reads it, in lists, the detail screen and the checkout's answer. */
export type OrderRecord = {
  id: number;
  order_no: string;
  status: string;
  customer_name: string;
  customer_phone: string;
  address: string;
  city: string;
  district: string | null;
  notes: string | null;
  courier: string | null;
  tracking_no: string | null;
  cancel_reason: string | null;
  quantity: number;
  created_at: string;
  events: OrderEventRecord[];
  items: OrderItemRecord[];
  cod_amount: number;
  delivery_fee: number;
  sell_total: number;
  commission: number;
  commission_status: 'held' | 'released' | 'cancelled' | null;
  commission_release_at: string | null;
  earning: number;
  handover: string | null;
  pickup_address: string | null;
  drop_off: string | null;
  received_at_hub: string | null;
  tracking_url: string;
  invoice_url: string | null;
  review: { rating: number; comment: string | null } | null;
};

const PROFIT_KEYS = ['commission', 'commission_status', 'commission_release_at', 'earning'] as const;
type ProfitKey = (typeof PROFIT_KEYS)[number];
export type OrderRecordWithoutProfit = Omit<OrderRecord, ProfitKey | 'items'> & { items: Omit<OrderItemRecord, 'base_price'>[] };

/** Address of a page of this service at its public origin, like the media links. */
export function siteUrl(request: FastifyRequest, path: string): string {
  return `${publicOrigin(request.server)}${path}`;
}

export const invoicePath = (token: string) => `/invoice/${token}`;
export const trackingPath = (token: string) => `/track/${token}`;

/**
 * The app reads any profit status other than "held" and "released" as "cancelled because the order
 * was returned", so that word is only said of orders that came back; before delivery, and for an
 * order called off before it left, nothing is said.
 */
export function commissionStatusShown(order: Pick<OrderRow, 'status' | 'commission_status'>): OrderRecord['commission_status'] {
  if (order.commission_status === 'held' || order.commission_status === 'released') return order.commission_status;
  if (order.commission_status === 'cancelled' && (order.status === 'returned' || order.status === 'rejected')) {
    return 'cancelled';
  }
  return null;
}

function groupBy<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.order_id);
    if (group) group.push(row);
    else groups.set(row.order_id, [row]);
  }
  return groups;
}

/** The records of these orders as the caller may see them, in the order of the ids; unknown ids are left out. */
export async function orderRecords(request: FastifyRequest, ids: number[]): Promise<(OrderRecord | OrderRecordWithoutProfit)[]> {
  if (ids.length === 0) return [];
  const found = await ordersWithDetails(request.server.db, ids);
  const rows = found.orders;
  const items = groupBy(found.items);
  const events = groupBy(found.events);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const profitShown = mayUse(currentAuth(request), 'profit');
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const record = orderRecord(request, row, items.get(id) ?? [], events.get(id) ?? []);
    return [profitShown ? record : withoutProfit(record)];
  });
}

/**
 * The order as a worker who may not see the shop's profit gets it: no profit, and no wholesale
 * price, from which the profit would follow.
 */
function withoutProfit(record: OrderRecord): OrderRecordWithoutProfit {
  const shown: Partial<OrderRecord> = { ...record };
  for (const key of PROFIT_KEYS) delete shown[key];
  const items = record.items.map((item) => {
    const piece: Partial<OrderItemRecord> = { ...item };
    delete piece.base_price;
    return piece as Omit<OrderItemRecord, 'base_price'>;
  });
  return { ...(shown as Omit<OrderRecord, ProfitKey>), items };
}

function orderRecord(request: FastifyRequest, row: OrderRow, items: OrderItemRow[], events: OrderEventRow[]): OrderRecord {
  const released = row.commission_status === 'released';
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    address: row.address,
    city: row.city,
    district: row.district,
    notes: row.notes,
    courier: row.courier,
    tracking_no: row.tracking_no,
    cancel_reason: row.cancel_reason,
    quantity: items.reduce((sum, item) => sum + item.quantity, 0),
    created_at: row.created_at,
    events: events.map((event) => ({ status: event.status, note: event.note, actor: event.actor, at: event.created_at })),
    items: items.map((item) => ({
      product_id: item.product_id,
      name: item.name,
      variant: item.variant_name,
      image: mediaUrl(request, item.image_path),
      quantity: item.quantity,
      base_price: rupees(item.cost_cents),
      sell_price: rupees(item.sell_price_cents),
    })),
    cod_amount: rupees(row.cod_amount_cents),
    delivery_fee: rupees(row.delivery_fee_cents),
    sell_total: rupees(row.sell_total_cents),
    commission: rupees(row.commission_cents),
    commission_status: commissionStatusShown(row),
    commission_release_at: row.commission_status === 'held' ? row.commission_release_at : null,
    // The part of the profit that has reached the reseller's balance.
    earning: released ? rupees(row.commission_cents) : 0,
    // The TAVO Hub packs and delivers every parcel itself: no hand-over, pick-up or drop-off point.
    handover: null,
    pickup_address: null,
    drop_off: null,
    received_at_hub: events.find((event) => event.status === 'packed')?.created_at ?? null,
    tracking_url: siteUrl(request, trackingPath(row.tracking_token)),
    // A called-off order has nothing to pay, so no invoice is offered for it.
    invoice_url: row.status === 'cancelled' ? null : siteUrl(request, invoicePath(row.invoice_token)),
    review: row.review_rating === null ? null : { rating: row.review_rating, comment: row.review_comment },
  };
}
