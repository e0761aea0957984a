import type { Db } from '../../db/sql.js';
import { idList } from './order-store.js';

/** A variant as placing an order checks it: its product, cost, stock and supplier. */
export type VariantRow = {
  variant_id: number;
  product_id: number;
  name: string;
  variant_name: string | null;
  cost_cents: number;
  stock: number;
  supplier_id: number;
  image_path: string | null;
};

export function variantsForLines(db: Db, variantIds: number[]): Promise<VariantRow[]> {
  return db.all<VariantRow>(
    `SELECT v.id AS variant_id, v.product_id, p.name, v.name AS variant_name, v.base_price_cents AS cost_cents,
       v.stock, p.supplier_id,
       (SELECT thumb_file FROM product_photos ph WHERE ph.product_id = p.id ORDER BY position LIMIT 1) AS image_path
     FROM variants v JOIN products p ON p.id = v.product_id
     WHERE v.id IN ${idList(db)}`,
    [JSON.stringify(variantIds)],
  );
}

export function productNames(db: Db, productIds: number[]): Promise<Array<{ id: number; name: string }>> {
  return db.all<{ id: number; name: string }>(`SELECT id, name FROM products WHERE id IN ${idList(db)}`, [
    JSON.stringify(productIds),
  ]);
}

export function checkoutByRef(db: Db, accountId: number, clientRef: string): Promise<{ id: number; fingerprint: string } | undefined> {
  return db.one<{ id: number; fingerprint: string }>('SELECT id, fingerprint FROM checkouts WHERE account_id = ? AND client_ref = ?', [
    accountId,
    clientRef,
  ]);
}

export async function ordersOfCheckout(db: Db, checkoutId: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>('SELECT id FROM orders WHERE checkout_id = ? ORDER BY id', [checkoutId]);
  return rows.map((row) => row.id);
}

export function insertCheckout(db: Db, accountId: number, clientRef: string | null, fingerprint: string, at: string): Promise<number> {
  return db.insert('INSERT INTO checkouts (account_id, client_ref, fingerprint, created_at) VALUES (?, ?, ?, ?)', [
    accountId,
    clientRef,
    fingerprint,
    at,
  ]);
}

/** The day's next sequence number, counted in the database so that every process shares it. */
export async function takeOrderSequence(db: Db, day: string): Promise<number> {
  const row = await db.one<{ last: number }>(
    `INSERT INTO order_numbers (day, last) VALUES (?, 1)
     ON CONFLICT (day) DO UPDATE SET last = order_numbers.last + 1 RETURNING last`,
    [day],
  );
  if (!row) throw new Error('No order number was handed out.');
  return Number(row.last);
}

export type NewOrder = {
  orderNo: string;
  checkoutId: number;
  shopId: number;
  placedBy: number;
  supplierId: number;
  name: string;
  phone: string;
  address: string;
  city: string;
  district: string | null;
  notes: string | null;
  fee: number;
  sellTotal: number;
  costTotal: number;
  cod: number;
  commission: number;
  invoiceToken: string;
  trackingToken: string;
  at: string;
};

export function insertOrder(db: Db, order: NewOrder): Promise<number> {
  return db.insert(
    `INSERT INTO orders (order_no, checkout_id, shop_id, placed_by, supplier_id, status, customer_name,
       customer_phone, address, city, district, notes, delivery_fee_cents, sell_total_cents, cost_total_cents,
       cod_amount_cents, commission_cents, invoice_token, tracking_token, created_at, updated_at)
     VALUES (@orderNo, @checkoutId, @shopId, @placedBy, @supplierId, 'pending_confirmation', @name, @phone,
       @address, @city, @district, @notes, @fee, @sellTotal, @costTotal, @cod, @commission, @invoiceToken,
       @trackingToken, @at, @at)`,
    order,
  );
}

export type NewOrderItem = {
  orderId: number;
  position: number;
  productId: number;
  variantId: number;
  name: string;
  variantName: string | null;
  imagePath: string | null;
  quantity: number;
  sellPriceCents: number;
  costCents: number;
};

export async function insertOrderItem(db: Db, item: NewOrderItem): Promise<void> {
  await db.run(
    `INSERT INTO order_items (order_id, position, product_id, variant_id, name, variant_name, image_path, quantity,
       sell_price_cents, cost_cents)
     VALUES (@orderId, @position, @productId, @variantId, @name, @variantName, @imagePath, @quantity, @sellPriceCents,
       @costCents)`,
    {
      orderId: item.orderId,
      position: item.position,
      productId: item.productId,
      variantId: item.variantId,
      name: item.name,
      variantName: item.variantName,
      imagePath: item.imagePath,
      quantity: item.quantity,
      sellPriceCents: item.sellPriceCents,
      costCents: item.costCents,
    },
  );
}

/** Takes the pieces from stock only while there are enough of them; false when there were not. */
export async function takeStock(db: Db, variantId: number, quantity: number): Promise<boolean> {
  const result = await db.run('UPDATE variants SET stock = stock - @quantity WHERE id = @id AND stock >= @quantity', {
    id: variantId,
    quantity,
  });
  return result.changes === 1;
}

export async function recordSale(db: Db, productId: number, variantId: number, quantity: number, at: string, orderId: number): Promise<void> {
  await db.run('INSERT INTO sales (product_id, variant_id, quantity, created_at, order_id) VALUES (?, ?, ?, ?, ?)', [
    productId,
    variantId,
    quantity,
    at,
    orderId,
  ]);
}
