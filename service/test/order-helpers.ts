import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/sql.js';
import { call, consolePost, type Answer, type ConsoleSession } from './helpers.js';

export type Order = Record<string, unknown> & {
  id: number;
  order_no: string;
  status: string;
  items: Array<Record<string, unknown>>;
  events: Array<{ status: string; note: string | null; actor: string; at: string }>;
  invoice_url: string | null;
  tracking_url: string;
};

export const CUSTOMER = {
  customer_name: 'Kumari Perera',
  customer_phone: '077-123 4567',
  address: 'No. 5, Galle Road',
  city: 'Colombo',
} as const;

export type Variant = { productId: number; variationId: number; costCents: number; stock: number; supplierId: number };

/** A variant of a catalog product by SKU and variant name (null for a single-variant product). */
export async function variant(db: Db, sku: string, name: string | null = null): Promise<Variant> {
  const row = await db.one<Variant>(
    `SELECT p.id AS "productId", v.id AS "variationId", v.base_price_cents AS "costCents", v.stock, p.supplier_id AS "supplierId"
     FROM variants v JOIN products p ON p.id = v.product_id WHERE p.sku = ? AND COALESCE(v.name, '') = COALESCE(?, '')`,
    [sku, name],
  );
  assert.ok(row, `no variant ${sku} ${name}`);
  return row;
}

/** One line as the app's basket sends it; the price in rupees, the cost's plus a margin unless given. */
export async function line(db: Db, sku: string, quantity = 1, sellPrice?: number, name: string | null = null) {
  const found = await variant(db, sku, name);
  return {
    product_id: found.productId,
    variation_id: found.variationId,
    quantity,
    sell_price: sellPrice ?? Math.round(found.costCents * 1.25) / 100,
  };
}

export async function stockOf(db: Db, variationId: number): Promise<number> {
  return (await db.one<{ stock: number }>('SELECT stock FROM variants WHERE id = ?', [variationId]))!.stock;
}

export function placeOrder(
  app: FastifyInstance,
  token: string,
  items: unknown[],
  extra: Record<string, unknown> = {},
): Promise<Answer> {
  return call(app, 'POST', '/reseller/orders', { ...CUSTOMER, ...extra, items }, token);
}

/** Places and checks that it worked: the orders made. */
export async function placed(app: FastifyInstance, token: string, items: unknown[], extra: Record<string, unknown> = {}): Promise<Order[]> {
  const answer = await placeOrder(app, token, items, extra);
  assert.equal(answer.status, 201, answer.text);
  return answer.body.orders as Order[];
}

/** Everything an order touches, to prove that a refusal changed nothing. */
export async function footprint(db: Db): Promise<Record<string, number>> {
  const count = async (sql: string) => Number((await db.one<{ n: number }>(sql))!.n);
  return {
    orders: await count('SELECT count(*) AS n FROM orders'),
    items: await count('SELECT count(*) AS n FROM order_items'),
    events: await count('SELECT count(*) AS n FROM order_events'),
    checkouts: await count('SELECT count(*) AS n FROM checkouts'),
    sales: await count('SELECT count(*) AS n FROM sales'),
    stock: await count('SELECT sum(stock) AS n FROM variants'),
  };
}

/** Moves an order on in the console, as the TAVO Hub team does, and checks that it went. */
export async function hubStep(
  app: FastifyInstance,
  session: ConsoleSession,
  orderId: number,
  step: string,
  fields: Record<string, string> = {},
): Promise<void> {
  const answer = await consolePost(app, session, `/console/orders/${orderId}/${step}`, fields);
  assert.equal(answer.statusCode, 303, answer.body);
}

export async function orderOf(app: FastifyInstance, token: string, id: number): Promise<Order> {
  const answer = await call(app, 'GET', `/reseller/orders/${id}`, undefined, token);
  assert.equal(answer.status, 200, answer.text);
  return answer.body.order as Order;
}
