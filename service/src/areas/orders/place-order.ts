import { createHash } from 'node:crypto';
import { Type, type Static } from '../../http/typebox.js';
import type { AuthContext } from '../../auth/guard.js';
import { newToken } from '../../auth/tokens.js';
import { isUniqueError, type Db } from '../../db/sql.js';
import { fieldErrors, HttpError, refuse } from '../../http/errors.js';
import { digitsOf } from '../../mobile.js';
import { cents, formatLkr } from '../../money.js';
import { colomboDay, orderMoney, orderNumber, splitBySupplier } from './order-money.js';
import {
  checkoutByRef,
  insertCheckout,
  insertOrder,
  insertOrderItem,
  ordersOfCheckout,
  productNames,
  recordSale,
  takeOrderSequence,
  takeStock,
  variantsForLines,
} from './checkout-store.js';
import { addEvent } from './order-store.js';

const OrderLine = Type.Object({
  product_id: Type.Integer(),
  variation_id: Type.Integer(),
  quantity: Type.Integer(),
  sell_price: Type.Number(),
});

export const MAX_LINES = 100;
const optionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

export const OrderRequest = Type.Object({
  customer_name: Type.String({ maxLength: 120 }),
  customer_phone: Type.String({ maxLength: 40 }),
  address: Type.String({ maxLength: 500 }),
  city: Type.String({ maxLength: 120 }),
  district: optionalText(120),
  notes: optionalText(500),
  items: Type.Array(OrderLine, { maxItems: MAX_LINES }),
  client_ref: optionalText(100),
});
export type OrderRequest = Static<typeof OrderRequest>;

/** A price no real product reaches; above it a typing slip is more likely than a sale. */
const MAX_PRICE_CENTS = cents(10_000_000);
const CLIENT_REF = /^[\x21-\x7e]{1,100}$/;

export const BASKET_EMPTY = 'Your basket is empty.';
export const REF_REUSED = 'This order reference was already used for a different order.';

type Customer = {
  name: string;
  phone: string;
  address: string;
  city: string;
  district: string | null;
  notes: string | null;
};

const orNull = (text: string | null | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

function checkCustomer(body: OrderRequest): Customer {
  const customer: Customer = {
    name: body.customer_name.trim(),
    phone: body.customer_phone.trim(),
    address: body.address.trim(),
    city: body.city.trim(),
    district: orNull(body.district),
    notes: orNull(body.notes),
  };
  const errors: Record<string, string> = {};
  if (customer.name === '') errors.customer_name = 'Enter the customer name.';
  const digits = digitsOf(customer.phone).length;
  if (digits < 9 || digits > 15) errors.customer_phone = "Enter the customer's mobile number.";
  if (customer.address.length < 5) errors.address = 'Enter the full address.';
  if (customer.city === '') errors.city = 'Enter the city or town.';
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return customer;
}

/** The key that makes a repeat of "Place order" harmless: the body's "client_ref", else the Idempotency-Key header. */
export function clientRefOf(body: OrderRequest, header: string | string[] | undefined): string | null {
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const ref = orNull(body.client_ref) ?? orNull(fromHeader);
  if (ref !== null && !CLIENT_REF.test(ref)) {
    throw fieldErrors({ client_ref: 'Client ref must be 1 to 100 letters, digits or signs, without spaces.' });
  }
  if (body.client_ref && fromHeader && orNull(body.client_ref) !== orNull(fromHeader)) {
    throw fieldErrors({ client_ref: 'Client ref and the Idempotency-Key header differ.' });
  }
  return ref;
}

type Line = {
  index: number;
  productId: number;
  variantId: number;
  name: string;
  variantName: string | null;
  imagePath: string | null;
  supplierId: number;
  quantity: number;
  sellPriceCents: number;
  costCents: number;
};

function lineLabel(index: number, name?: string, variant?: string | null): string {
  if (name === undefined) return `Line ${index + 1}`;
  const product = variant ? `${name}, ${variant}` : name;
  return `Line ${index + 1} (${product})`;
}

/** One refusal naming every line at fault; the first also stands as the message the app shows. */
function lineRefusal(status: number, errors: Map<string, string>): HttpError {
  const entries = [...errors];
  return new HttpError(status, {
    message: entries[0][1],
    errors: Object.fromEntries(entries.map(([key, text]) => [key, [text]])),
  });
}

/** Checks every line against the catalog as it is inside the transaction; refuses all or none. */
async function checkLines(db: Db, items: OrderRequest['items']): Promise<Line[]> {
  const [variantRows, productRows] = await Promise.all([
    variantsForLines(db, items.map((item) => item.variation_id)),
    productNames(db, items.map((item) => item.product_id)),
  ]);
  const variants = new Map(variantRows.map((row) => [row.variant_id, row]));
  const products = new Map(productRows.map((row) => [row.id, row.name]));

  const invalid = new Map<string, string>();
  const lines: Line[] = [];
  items.forEach((item, index) => {
    const key = (field: string) => `items.${index}.${field}`;
    const productName = products.get(item.product_id);
    if (productName === undefined) {
      invalid.set(key('product_id'), `${lineLabel(index)}: this product is no longer in the catalog.`);
      return;
    }
    const variant = variants.get(item.variation_id);
    if (!variant || variant.product_id !== item.product_id) {
      invalid.set(key('variation_id'), `${lineLabel(index, productName)}: this choice is not one of the product's variants.`);
      return;
    }
    const label = lineLabel(index, variant.name, variant.variant_name);
    if (item.quantity < 1) invalid.set(key('quantity'), `${label}: the quantity must be at least 1.`);
    const sellPriceCents = cents(item.sell_price);
    if (sellPriceCents < variant.cost_cents) {
      invalid.set(key('sell_price'), `${label}: the price cannot be below ${formatLkr(variant.cost_cents)} (your cost).`);
    } else if (sellPriceCents > MAX_PRICE_CENTS) {
      invalid.set(key('sell_price'), `${label}: the price is too high.`);
    }
    lines.push({
      index,
      productId: item.product_id,
      variantId: variant.variant_id,
      name: variant.name,
      variantName: variant.variant_name,
      imagePath: variant.image_path,
      supplierId: variant.supplier_id,
      quantity: item.quantity,
      sellPriceCents,
      costCents: variant.cost_cents,
    });
  });
  if (invalid.size > 0) throw lineRefusal(422, invalid);

  // Two lines of one variant draw on the same stock.
  const wanted = new Map<number, number>();
  const short = new Map<string, string>();
  for (const line of lines) {
    const stock = variants.get(line.variantId)?.stock ?? 0;
    const total = (wanted.get(line.variantId) ?? 0) + line.quantity;
    wanted.set(line.variantId, total);
    if (total > stock) {
      const label = lineLabel(line.index, line.name, line.variantName);
      short.set(`items.${line.index}.quantity`, stock === 0 ? `${label}: sold out.` : `${label}: only ${stock} left in stock.`);
    }
  }
  if (short.size > 0) throw lineRefusal(409, short);
  return lines;
}

function fingerprintOf(customer: Customer, lines: OrderRequest['items']): string {
  const items = lines.map((line) => [line.product_id, line.variation_id, line.quantity, cents(line.sell_price)]);
  return createHash('sha256').update(JSON.stringify([customer, items])).digest('hex');
}

export async function nextOrderNumber(db: Db, now: Date): Promise<string> {
  const day = colomboDay(now);
  return orderNumber(day, await takeOrderSequence(db, day));
}

export type Placement = { orderIds: number[]; repeated: boolean };

/**
 * Places the basket as one order per supplier. Everything happens in one transaction: every order
 * is created with its lines, stock, sales and first event, or nothing is and the refusal names the
 * line at fault. Stock is taken with a guarded update, so a piece another reseller took meanwhile
 * refuses the whole basket instead of selling it twice. `alsoInTransaction` runs first in the same
 * transaction, for what must be written with the orders or not at all.
 */
export async function placeOrders(
  db: Db,
  deliveryFeeCents: number,
  auth: AuthContext,
  body: OrderRequest,
  clientRef: string | null,
  now: Date = new Date(),
  alsoInTransaction?: () => Promise<void>,
): Promise<Placement> {
  const customer = checkCustomer(body);
  if (body.items.length === 0) throw fieldErrors({ items: BASKET_EMPTY });
  const fingerprint = fingerprintOf(customer, body.items);
  const at = now.toISOString();

  const place = () =>
    db.transact(async (): Promise<Placement> => {
      await alsoInTransaction?.();
      if (clientRef !== null) {
        const earlier = await checkoutByRef(db, auth.account.id, clientRef);
        if (earlier) {
          if (earlier.fingerprint !== fingerprint) throw refuse(409, REF_REUSED, { errors: { client_ref: [REF_REUSED] } });
          return { orderIds: await ordersOfCheckout(db, earlier.id), repeated: true };
        }
      }

      const lines = await checkLines(db, body.items);
      const checkoutId = await insertCheckout(db, auth.account.id, clientRef, fingerprint, at);
      const placedNote = auth.permissions === null ? null : `Placed by ${auth.account.name}`;

      // The customer pays one delivery fee per checkout, as the checkout showed it: the first order
      // carries it and the other suppliers' orders none, so their cash-on-delivery amounts add up.
      const orderIds: number[] = [];
      for (const [index, group] of splitBySupplier(lines).entries()) {
        const money = orderMoney(group, index === 0 ? deliveryFeeCents : 0);
        const orderId = await insertOrder(db, {
          orderNo: await nextOrderNumber(db, now),
          checkoutId,
          shopId: auth.shop.id,
          placedBy: auth.account.id,
          supplierId: group[0].supplierId,
          name: customer.name,
          phone: customer.phone,
          address: customer.address,
          city: customer.city,
          district: customer.district,
          notes: customer.notes,
          fee: money.deliveryFeeCents,
          sellTotal: money.sellTotalCents,
          costTotal: money.costTotalCents,
          cod: money.codAmountCents,
          commission: money.commissionCents,
          invoiceToken: newToken(),
          trackingToken: newToken(),
          at,
        });
        for (const [position, line] of group.entries()) {
          await insertOrderItem(db, { ...line, orderId, position });
          if (!(await takeStock(db, line.variantId, line.quantity))) {
            // Only another connection could have taken it since the check; refuse as the check would.
            throw lineRefusal(
              409,
              new Map([[`items.${line.index}.quantity`, `${lineLabel(line.index, line.name, line.variantName)}: sold out.`]]),
            );
          }
          await recordSale(db, line.productId, line.variantId, line.quantity, at, orderId);
        }
        await addEvent(db, orderId, 'pending_confirmation', 'reseller', placedNote, at);
        orderIds.push(orderId);
      }
      return { orderIds, repeated: false };
      // The stock is taken by a guarded update and the reference is a unique key: the rules hold
      // without a serializable transaction, and orders placed at once wait on the rows they share.
    }, { guarded: true });

  // The stock is read and taken in the same transaction, so another connection cannot sell the
  // same pieces between the check and the update.
  try {
    return await place();
  } catch (error) {
    // Another connection stored the same client_ref first: its orders are the answer.
    if (clientRef !== null && isUniqueError(error)) return place();
    throw error;
  }
}
