import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, mayUse, resellerWith } from '../../auth/guard.js';
import type { Db } from '../../db/sql.js';
import { refuse } from '../../http/errors.js';
import { countWrite } from '../../http/write-limits.js';
import { nextBonusRelease } from '../referrals/bonus-store.js';
import { recordActivity } from '../team/activity.js';
import { rupees } from '../../money.js';
import { availableCents } from '../payouts/payout-rules.js';
import { shopBalance } from '../payouts/payout-store.js';
import { applyStep, releaseDueCommissions } from './lifecycle.js';
import { orderRecords } from './order-record.js';
import {
  findOrder,
  findShopOrder,
  ORDER_NOT_FOUND,
  rateOrder,
  shopEarnings,
  shopOrderPage,
  type OrderListFilter,
} from './order-store.js';
import { clientRefOf, OrderRequest, placeOrders } from './place-order.js';

export const ORDERS_PAGE_SIZE = 20;
const MAX_PAGE = 10_000;

const ListQuery = Type.Object({
  // The app sends "" for "all"; "all" itself is taken too.
  status: Type.Optional(Type.Union(['open', 'closed', 'all', ''].map((value) => Type.Literal(value)))),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
});
type ListQuery = Static<typeof ListQuery>;

const OrderParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type OrderParams = Static<typeof OrderParams>;

const CancelBody = Type.Object({ reason: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])) });
type CancelBody = Static<typeof CancelBody>;

const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
});
type ReviewBody = Static<typeof ReviewBody>;

export const CANNOT_CANCEL = 'This order can no longer be cancelled: the TAVO Hub has already confirmed it.';
export const NOT_DELIVERED_YET = 'You can rate an order once it has been delivered.';
export const ALREADY_RATED = 'You have already rated this order.';

// The app sends "" for "all".
const listFilter = (status: string | undefined): OrderListFilter =>
  status === 'open' || status === 'closed' ? status : 'all';

/**
 * Orders for the reseller's customers. Placing needs "shop" (the basket sits behind that gate);
 * reading, cancelling and rating need "orders"; the profit in them is shown only with "profit". A shop's orders are seen by its owner and by the
 * workers allowed "orders", whoever of them placed it; to anyone else an order does not exist.
 */
const orderNumber = async (db: Db, id: number) => (await findOrder(db, id))?.order_no ?? `#${id}`;

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const shopGuard = resellerWith('shop');
  const ordersGuard = resellerWith('orders');

  app.get('/reseller/checkout-info', { preHandler: shopGuard }, async () => ({
    delivery_fee: rupees(app.settings.deliveryFeeCents),
    commission_hold_days: app.settings.commissionHoldDays,
    cod_confirmation: app.settings.codConfirmation,
  }));

  app.post<{ Body: OrderRequest }>(
    '/reseller/orders',
    { preHandler: shopGuard, schema: { body: OrderRequest }, config: { writeLimit: 'orders', countsInOwnWrite: true } },
    async (request, reply) => {
      const auth = currentAuth(request);
      const ref = clientRefOf(request.body, request.headers['idempotency-key']);
      // Counted in the transaction that places the orders: one lock for both, and a refused
      // basket counts nothing.
      const placement = await placeOrders(app.db, app.settings.deliveryFeeCents, auth, request.body, ref, new Date(), async () => {
        await countWrite(request);
      });
      if (!placement.repeated) {
        for (const id of placement.orderIds) await recordActivity(app.db, auth, `Placed order ${await orderNumber(app.db, id)}`);
      }
      // Only ids and counts: the customer's name, phone and address stay out of the log.
      request.log.info(
        { accountId: auth.account.id, orders: placement.orderIds, repeated: placement.repeated },
        'orders placed',
      );
      return reply.status(placement.repeated ? 200 : 201).send({ orders: await orderRecords(request, placement.orderIds) });
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/reseller/orders',
    { preHandler: ordersGuard, schema: { querystring: ListQuery } },
    async (request) => {
      await releaseDueCommissions(app.db);
      const shopId = currentAuth(request).shop.id;
      const page = request.query.page ?? 1;
      const { ids, total } = await shopOrderPage(app.db, shopId, listFilter(request.query.status), page, ORDERS_PAGE_SIZE);
      return {
        data: await orderRecords(request, ids),
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / ORDERS_PAGE_SIZE)),
        per_page: ORDERS_PAGE_SIZE,
        total,
      };
    },
  );

  const shopOrder = async (shopId: number, id: number) => {
    const order = await findShopOrder(app.db, shopId, id);
    if (!order) throw refuse(404, ORDER_NOT_FOUND);
    return order;
  };

  app.get<{ Params: OrderParams }>(
    '/reseller/orders/:id',
    { preHandler: ordersGuard, schema: { params: OrderParams } },
    async (request) => {
      await releaseDueCommissions(app.db);
      const order = await shopOrder(currentAuth(request).shop.id, request.params.id);
      return { order: (await orderRecords(request, [order.id]))[0] };
    },
  );

  app.post<{ Params: OrderParams; Body: CancelBody }>(
    '/reseller/orders/:id/cancel',
    { preHandler: ordersGuard, schema: { params: OrderParams, body: CancelBody }, config: { writeLimit: 'orders' } },
    async (request) => {
      const auth = currentAuth(request);
      const order = await shopOrder(auth.shop.id, request.params.id);
      // The reseller may call an order off only before the TAVO Hub has confirmed it with the customer.
      if (order.status !== 'pending_confirmation') throw refuse(409, CANNOT_CANCEL);
      await applyStep(app.db, app.settings.commissionHoldDays, order.id, 'cancel', {
        actor: 'reseller',
        reason: request.body.reason ?? null,
      });
      await recordActivity(app.db, auth, `Cancelled order ${order.order_no}`);
      return { order: (await orderRecords(request, [order.id]))[0] };
    },
  );

  app.post<{ Params: OrderParams; Body: ReviewBody }>(
    '/reseller/orders/:id/review',
    { preHandler: ordersGuard, schema: { params: OrderParams, body: ReviewBody }, config: { writeLimit: 'orders' } },
    async (request) => {
      const order = await shopOrder(currentAuth(request).shop.id, request.params.id);
      const comment = request.body.comment?.trim() ?? '';
      const rated = await rateOrder(app.db, order.id, request.body.rating, comment === '' ? null : comment, new Date().toISOString());
      if (!rated) throw refuse(409, order.status !== 'delivered' ? NOT_DELIVERED_YET : ALREADY_RATED);
      return { order: (await orderRecords(request, [order.id]))[0] };
    },
  );

  app.get('/reseller/earnings', { preHandler: ordersGuard }, async (request) => {
    await releaseDueCommissions(app.db);
    const auth = currentAuth(request);
    const shopId = auth.shop.id;
    const earnings = await shopEarnings(app.db, shopId);
    const counts = { orders_delivered: earnings.delivered, orders_open: earnings.open };
    // The orders list asks for this beside the orders: a worker kept from the profit gets the counts alone.
    if (!mayUse(auth, 'profit')) return counts;
    // The same balance as the payouts screen's: referral bonuses wait and are released like order
    // profit, so both screens name one figure for what is held and one for what is ready.
    const balance = await shopBalance(app.db, shopId);
    return {
      pending: rupees(balance.heldCents),
      // Released profit less what was paid out or is waiting to be.
      available: rupees(availableCents(balance)),
      ...counts,
      next_release_at: earliest(earnings.nextReleaseAt, await nextBonusRelease(app.db, shopId)),
    };
  });
}

/** The sooner of two ISO times, either of which may be missing. */
function earliest(a: string | null, b: string | null): string | null {
  if (a === null || b === null) return a ?? b;
  return Date.parse(a) <= Date.parse(b) ? a : b;
}
