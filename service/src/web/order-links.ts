import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { colomboDateTime } from '../areas/orders/order-money.js';
import { findOrderByToken, orderEvents, orderItems, type OrderRow, type OrderStatus } from '../areas/orders/order-store.js';
import { findAccount } from '../db/accounts.js';
import type { Db } from '../db/sql.js';
import { linkNotValidPage, trackingPage } from './tracking-page.js';

// newToken's form: 32 random bytes in base64url. Anything else is not looked up at all.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const TokenParams = Type.Object({ token: Type.String({ maxLength: 200 }) });
type TokenParams = Static<typeof TokenParams>;

async function orderByToken(db: Db, column: 'invoice_token' | 'tracking_token', token: string): Promise<OrderRow | undefined> {
  if (!TOKEN.test(token)) return undefined;
  return findOrderByToken(db, column, token);
}

async function shopOf(app: FastifyInstance, order: OrderRow): Promise<{ name: string; address: string | null }> {
  const shop = await findAccount(app.db, order.shop_id);
  return { name: shop?.shop_name?.trim() || shop?.name || 'Your shop', address: shop?.shop_address ?? null };
}

/** Pages for a customer who was sent a link: kept out of caches, search engines and referrers. */
function privateHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'");
}

function notValid(reply: FastifyReply): FastifyReply {
  return privateHeaders(reply).status(404).header('content-type', 'text/html; charset=utf-8').send(linkNotValidPage());
}

/**
 * The invoice and the tracking page the reseller sends to the customer. They open without signing
 * in: the unguessable secret in the link is the key, and each shows only what the customer may see.
 */
export async function orderLinkRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: TokenParams }>('/invoice/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const order = await orderByToken(app.db, 'invoice_token', request.params.token);
    if (!order) return notValid(reply);
    const shop = await shopOf(app, order);
    // The PDF library is loaded on the first invoice, not with the service.
    const { invoicePdf } = await import('./invoice-pdf.js');
    const pdf = await invoicePdf({
      shopName: shop.name,
      shopAddress: shop.address,
      orderNo: order.order_no,
      date: colomboDateTime(new Date(order.created_at)),
      customer: {
        name: order.customer_name,
        phone: order.customer_phone,
        address: order.address,
        city: order.city,
        district: order.district,
      },
      items: (await orderItems(app.db, order.id)).map((item) => ({
        name: item.name,
        variant: item.variant_name,
        quantity: item.quantity,
        priceCents: item.sell_price_cents,
      })),
      sellTotalCents: order.sell_total_cents,
      deliveryFeeCents: order.delivery_fee_cents,
      codAmountCents: order.cod_amount_cents,
      cancelled: order.status === 'cancelled',
    });
    return privateHeaders(reply)
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="invoice-${order.order_no}.pdf"`)
      .send(pdf);
  });

  app.get<{ Params: TokenParams }>('/track/:token', { schema: { params: TokenParams } }, async (request, reply) => {
    const order = await orderByToken(app.db, 'tracking_token', request.params.token);
    if (!order) return notValid(reply);
    const reached: Partial<Record<OrderStatus, string>> = {};
    for (const event of await orderEvents(app.db, order.id)) {
      reached[event.status as OrderStatus] ??= event.created_at;
    }
    const page = trackingPage({
      shopName: (await shopOf(app, order)).name,
      orderNo: order.order_no,
      status: order.status,
      placedAt: order.created_at,
      reached,
      courier: order.courier,
      trackingNo: order.tracking_no,
      codAmountCents: order.cod_amount_cents,
    });
    return privateHeaders(reply).header('content-type', 'text/html; charset=utf-8').send(page);
  });
}
