/*
 * Lists orders, shows one in detail and moves it through its steps. Reading routes first release
 * commissions that are due, then load the data and render it. The detail page offers a form for
 * each step allowed now; its post checks the required fields, applies the step, notifies and
 * redirects back with ?done=, from which the notice is made. STEPS drives the routes, the forms
 * and the accepted notices, so these three stay in agreement. An extra demo route ends a
 * commission hold early.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import {
  allowedSteps,
  applyStep,
  moveHoldIntoPast,
  releaseDueCommissions,
  STEPS,
  stepTarget,
  type Step,
} from '../areas/orders/lifecycle.js';
import { invoicePath, trackingPath } from '../areas/orders/order-record.js';
import {
  findOrder,
  HUB,
  isOrderStatus,
  ORDER_NOT_FOUND,
  ORDER_STATUSES,
  orderEvents,
  orderItems,
  STATUS_LABELS,
  type OrderRow,
} from '../areas/orders/order-store.js';
import { notifyOrderStatus } from '../areas/notifications/events.js';
import { HttpError } from '../http/errors.js';
import { formatLkr } from '../money.js';
import { addConsoleNavItem, html, page, sendPage, type SafeHtml } from './layout.js';
import { currentStaff, formFields, requireStaff } from './session.js';
import { accountName, consoleOrders, orderShop, supplierName, type OrderShop } from './orders-console-store.js';
import { when } from './time.js';

/**
 * Upper bound on the rows of the list; older matches are not shown, and a status filter narrows
 * the set before the limit applies.
 */
const ORDERS_SHOWN = 200;

/**
 * "open" is a filter covering several statuses, not a status itself. Any other unknown value fails
 * validation, so the query behind the list is not run for it.
 */
const ListQuery = Type.Object({
  status: Type.Optional(Type.Union(['open', ...ORDER_STATUSES].map((value) => Type.Literal(value)))),
});
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
/**
 * The actions that can be reported after a redirect: the order steps plus the demo action, which
 * is not a step.
 */
const notices = [...STEPS, 'move-hold'] as const;
type Notice = (typeof notices)[number];
/**
 * Limits ?done= to those keys, so the notice is built from known words and not from free text in
 * the URL.
 */
const DetailQuery = Type.Object({ done: Type.Optional(Type.Union(notices.map((key) => Type.Literal(key)))) });


/** The console's words for each step: the button, and the fields the form asks for. */
const stepForms: Record<Step, { button: string; danger?: boolean; fields: Array<{ name: string; label: string; required?: boolean }> }> = {
  confirm: { button: 'Confirm', fields: [{ name: 'note', label: 'Note' }] },
  pack: { button: 'Pack', fields: [{ name: 'note', label: 'Note' }] },
  ship: {
    button: 'Ship',
    fields: [
      { name: 'courier', label: 'Courier', required: true },
      { name: 'tracking_no', label: 'Tracking number' },
    ],
  },
  deliver: { button: 'Deliver', fields: [{ name: 'note', label: 'Note' }] },
  reject: { button: 'Not delivered', danger: true, fields: [{ name: 'reason', label: 'Why not delivered' }] },
  return: { button: 'Returned', danger: true, fields: [{ name: 'reason', label: 'Why returned' }] },
  cancel: { button: 'Cancel order', danger: true, fields: [{ name: 'reason', label: 'Reason', required: true }] },
};


/**
 * The path ends in the step's own name, which matches the routes registered from STEPS. The
 * required attribute and maxlength act just in the browser; the post handler checks the fields and
 * cuts their length again.
 */
function stepForm(order: OrderRow, step: Step, formToken: string): SafeHtml {
  const form = stepForms[step];
  return html`<form class="inline" method="post" action="/console/orders/${order.id}/${step}">
    <input type="hidden" name="_form" value="${formToken}">
    ${form.fields.map(
      (field) =>
        html`<label>${field.label} <input name="${field.name}" size="18" maxlength="200" ${
          field.required ? html`required` : ''
        }></label>`,
    )}
    <button type="submit" class="${form.danger ? 'danger' : ''}">${form.button}</button>
  </form>`;
}

/**
 * The value may be text, a number or markup from html; the tag escapes all but the last, so
 * callers pass raw data.
 */
function row(label: string, value: unknown): SafeHtml {
  return html`<tr><th>${label}</th><td>${value}</td></tr>`;
}

/**
 * Words for the state of the reseller's profit. The two dates belong to different states: the
 * planned release while held, the actual one once released. A status without a case here reads as
 * pending.
 */
function profitLine(order: OrderRow): string {
  switch (order.commission_status) {
    case 'held':
      return `Held until ${when(order.commission_release_at)}`;
    case 'released':
      return `Released ${when(order.commission_released_at)}`;
    case 'cancelled':
      return 'Cancelled';
    default:
      return 'Pending until delivery';
  }
}

/**
 * What the detail page needs besides the order itself. Shop, placedBy and supplier can be
 * undefined when no row was found, and the page then shows an empty cell or leaves the row out.
 */
type OrderDetail = {
  order: OrderRow;
  shop: OrderShop | undefined;
  placedBy: string | undefined;
  supplier: string | undefined;
  items: Awaited<ReturnType<typeof orderItems>>;
  events: Awaited<ReturnType<typeof orderEvents>>;
};

async function loadDetail(app: FastifyInstance, order: OrderRow): Promise<OrderDetail> {
  // Set when someone other than the shop's main account placed the order. For shop 7, placed_by 7
  // or null gives null, while placed_by 12 gives 12 and adds the "Placed by" row.
  const byWorker = order.placed_by !== null && order.placed_by !== order.shop_id ? order.placed_by : null;
  // The lookups do not depend on each other and run together. Results come back by position, so
  // the names on the left must keep the order of the calls; the plain undefined passes through as
  // it is.
  const [shop, placedBy, supplier, items, events] = await Promise.all([
    orderShop(app.db, order.shop_id),
    byWorker === null ? undefined : accountName(app.db, byWorker),
    supplierName(app.db, order.supplier_id),
    orderItems(app.db, order.id),
    orderEvents(app.db, order.id),
  ]);
  return { order, shop, placedBy, supplier, items, events };
}

/**
 * Builds the whole detail page from data already loaded and does no reading of its own. Optional
 * rows and the Delivery section are left out when their values are missing.
 */
function detailBody(app: FastifyInstance, { order, shop, placedBy, supplier, items, events }: OrderDetail, formToken: string): SafeHtml {
  // Decides which buttons appear. An empty list means the order has reached an end, and a sentence
  // takes the place of the forms.
  const steps = allowedSteps(order);
  // Needs both demo mode and a running hold; with the profit pending, released or cancelled there
  // is no hold to move.
  const canMoveHold = app.settings.demo && order.commission_status === 'held';

  // The shop row joins both names: shop name "Corner" with owner name "Main" reads "Corner
  // (Main)", and without a shop name just "Main". Address parts that are empty are dropped before
  // joining, so no stray commas appear. An item's amount is price times quantity in cents, so
  // 150000 times 3 is 450000. A rating is compared with null, so its row does not depend on the
  // number being truthy.
  return html`<h1>Order ${order.order_no}</h1>
    <p>Status: <strong class="order-status">${STATUS_LABELS[order.status]}</strong>
      · placed ${when(order.created_at)}
      · <a href="${invoicePath(order.invoice_token)}" rel="noreferrer">Invoice (PDF)</a>
      · <a href="${trackingPath(order.tracking_token)}" rel="noreferrer">Tracking page</a></p>
    <section aria-label="Next step">
      <h2>Next step</h2>
      ${steps.length === 0 ? html`<p class="muted">Nothing more to do with this order.</p>` : steps.map((step) => stepForm(order, step, formToken))}
      ${
        canMoveHold
          ? html`<p><form class="inline" method="post" action="/console/orders/${order.id}/move-hold">
              <input type="hidden" name="_form" value="${formToken}">
              <button type="submit" class="quiet">Move hold into the past</button>
              <span class="muted">Demo only: the return window ends now, so the profit is released.</span>
            </form></p>`
          : ''
      }
    </section>
    <h2>Customer</h2>
    <table>
      ${row('Name', order.customer_name)}
      ${row('Mobile', order.customer_phone)}
      ${row('Address', [order.address, order.city, order.district].filter(Boolean).join(', '))}
      ${order.notes ? row('Note for delivery', order.notes) : ''}
    </table>
    <h2>Reseller and supplier</h2>
    <table>
      ${row('Shop', `${shop?.shop_name ?? shop?.name ?? ''}${shop?.shop_name ? ` (${shop.name})` : ''}`)}
      ${row('Reseller mobile', shop?.mobile ?? '')}
      ${placedBy ? row('Placed by', `${placedBy} (worker)`) : ''}
      ${row('Supplier', supplier ?? '')}
    </table>
    <h2>Items</h2>
    <table>
      <thead><tr><th>Item</th><th>Variant</th><th>Qty</th><th>Price</th><th>Cost</th><th>Amount</th></tr></thead>
      <tbody>${items.map(
        (item) => html`<tr><td>${item.name}</td><td>${item.variant_name ?? ''}</td><td>${item.quantity}</td>
          <td>${formatLkr(item.sell_price_cents)}</td><td>${formatLkr(item.cost_cents)}</td>
          <td>${formatLkr(item.sell_price_cents * item.quantity)}</td></tr>`,
      )}</tbody>
    </table>
    <h2>Money</h2>
    <table>
      ${row('Goods', formatLkr(order.sell_total_cents))}
      ${row('Delivery fee', formatLkr(order.delivery_fee_cents))}
      ${row('Cash on delivery', formatLkr(order.cod_amount_cents))}
      ${row('Cost to the reseller', formatLkr(order.cost_total_cents))}
      ${row('Reseller profit', formatLkr(order.commission_cents))}
      <tr><th>Profit</th><td class="commission">${profitLine(order)}</td></tr>
    </table>
    ${
      order.courier || order.cancel_reason || order.review_rating !== null
        ? html`<h2>Delivery</h2><table>
            ${order.courier ? row('Courier', order.courier) : ''}
            ${order.tracking_no ? row('Tracking number', order.tracking_no) : ''}
            ${order.cancel_reason ? row('Reason', order.cancel_reason) : ''}
            ${order.review_rating !== null ? row('Rating', `${order.review_rating}/5${order.review_comment ? ` · ${order.review_comment}` : ''}`) : ''}
          </table>`
        : ''
    }
    <h2>History</h2>
    <table>
      <thead><tr><th>Time (Sri Lanka)</th><th>Status</th><th>By</th><th>Note</th></tr></thead>
      <tbody>${events.map(
        (event) => html`<tr><td>${when(event.created_at)}</td>
          <td>${isOrderStatus(event.status) ? STATUS_LABELS[event.status] : event.status}</td>
          <td>${event.actor}</td><td>${event.note ?? ''}</td></tr>`,
      )}</tbody>
    </table>
    <p><a href="/console/orders">All orders</a></p>`;
}

/**
 * Text for the green box after a redirect; without ?done= there is none, and page then draws no
 * box.
 */
function noticeText(order: OrderRow, done: Notice | undefined): string | null {
  if (!done) return null;
  // Handled before the last line because stepTarget takes order steps, and move-hold is not one:
  // it leaves the order's status alone.
  if (done === 'move-hold') return `Order ${order.order_no}: the hold is over, so its profit is released.`;
  return `Order ${order.order_no} is now "${STATUS_LABELS[stepTarget(done)]}".`;
}

/** Orders as the TAVO Hub moves them on: confirm, pack, ship, deliver, or end them off that path. */
export async function orderPages(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/orders', label: 'Orders' });

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/orders',
    { preHandler: requireStaff, schema: { querystring: ListQuery } },
    async (request, reply) => {
      // Opening the list also settles holds that have run out. It runs before the query, so the
      // rows read below already include the change.
      await releaseDueCommissions(app.db);
      const staff = currentStaff(request);
      // Undefined means no filter, which is also the key of the "All" choice, so one comparison
      // finds the current link.
      const status = request.query.status;
      const orders = await consoleOrders(app.db, status, ORDERS_SHOWN);
      const choices: Array<[string | undefined, string]> = [
        [undefined, 'All'],
        ['open', 'Open'],
        ...ORDER_STATUSES.map((value): [string, string] => [value, STATUS_LABELS[value]]),
      ];
      // The current filter is bold text and not a link. The key goes into the URL unescaped, which
      // works because keys come from the fixed list above.
      const filterLinks = choices.map(([key, label]) =>
        key === status
          ? html`<strong>${label}</strong> `
          : html`<a href="/console/orders${key ? `?status=${key}` : ''}">${label}</a> `,
      );
      // The title equals the menu label, which is how page marks this entry as current.
      return sendPage(
        reply,
        200,
        page({
          title: 'Orders',
          demo: app.settings.demo,
          staff: { name: staff.account.name, formToken: staff.formToken },
          body: html`<h1>Orders</h1>
            <p>${filterLinks}</p>
            ${
              orders.length === 0
                ? html`<p>No orders here.</p>`
                : html`<table>
                    <thead><tr><th>Order</th><th>Placed (Sri Lanka)</th><th>Shop</th><th>Customer</th><th>Pieces</th><th>COD</th><th>Profit</th><th>Status</th></tr></thead>
                    <tbody>${orders.map(
                      (order) => html`<tr data-order="${order.order_no}">
                        <td><a href="/console/orders/${order.id}">${order.order_no}</a></td>
                        <td>${when(order.created_at)}</td>
                        <td>${order.shop_name ?? order.owner_name}</td>
                        <td>${order.customer_name}<br><span class="muted">${order.city}</span></td>
                        <td>${order.pieces}</td>
                        <td>${formatLkr(order.cod_amount_cents)}</td>
                        <td>${formatLkr(order.commission_cents)}</td>
                        <td>${STATUS_LABELS[order.status]}</td>
                      </tr>`,
                    )}</tbody>
                  </table>`
            }`,
        }),
      );
    },
  );

  const loadOrder = async (id: number) => {
    const order = await findOrder(app.db, id);
    // Shared by the detail, step and hold routes, so an id without an order gives the same 404
    // page in all of them.
    if (!order) throw new HttpError(404, { message: ORDER_NOT_FOUND });
    return order;
  };

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof DetailQuery> }>(
    '/orders/:id',
    { preHandler: requireStaff, schema: { params: IdParams, querystring: DetailQuery } },
    async (request, reply) => {
      await releaseDueCommissions(app.db);
      const staff = currentStaff(request);
      // Read after the release above. The other way round, profitLine could still say "Held until"
      // with a time that has already passed.
      const order = await loadOrder(request.params.id);
      const detail = await loadDetail(app, order);
      return sendPage(
        reply,
        200,
        page({
          title: `Order ${order.order_no}`,
          demo: app.settings.demo,
          staff: { name: staff.account.name, formToken: staff.formToken },
          notice: noticeText(order, request.query.done),
          body: detailBody(app, detail, staff.formToken),
        }),
      );
    },
  );

  // Registers one POST route per step, such as /orders/:id/ship, and each handler keeps its own
  // step. A step added to STEPS gets its route here, and the Record type of stepForms makes the
  // compiler ask for its form.
  for (const step of STEPS) {
    app.post<{ Params: Static<typeof IdParams> }>(
      `/orders/:id/${step}`,
      { preHandler: requireStaff, schema: { params: IdParams } },
      async (request, reply) => {
        const order = await loadOrder(request.params.id);
        const fields = formFields(request.body);
        for (const field of stepForms[step].fields) {
          // A missing field and one of spaces alone both count as empty. Shipping without a
          // courier stops here with 422 and "Enter the courier.", before anything about the order
          // has changed.
          if (field.required && (fields[field.name] ?? '').trim() === '') {
            throw new HttpError(422, { message: `Enter the ${field.label.toLowerCase()}.` });
          }
        }
        // The same set of fields is passed for each step; those its form does not have are
        // undefined. The hold length and referral bonus come from the settings and not from the
        // form, so staff input cannot alter them.
        const moved = await applyStep(app.db, app.settings.commissionHoldDays, order.id, step, {
          actor: HUB,
          note: fields.note?.slice(0, 500),
          courier: fields.courier?.slice(0, 200),
          trackingNo: fields.tracking_no?.slice(0, 200),
          reason: fields.reason?.slice(0, 500),
          referralBonusCents: app.settings.referralBonusCents,
        });
        // Uses the order as applyStep returned it, not the row loaded before, so the message
        // reflects the new status. A step that is refused throws above, and no notification goes
        // out.
        await notifyOrderStatus(app, moved);
        request.log.info({ staffId: currentStaff(request).account.id, orderId: order.id, action: step }, 'console action');
        // The redirect carries the step's name, and the detail page turns it into the notice.
        // Reloading that page repeats a GET, not the step.
        return reply.redirect(`/console/orders/${order.id}?done=${step}`, 303);
      },
    );
  }

  app.post<{ Params: Static<typeof IdParams> }>(
    '/orders/:id/move-hold',
    { preHandler: requireStaff, schema: { params: IdParams } },
    async (request, reply) => {
      // The button is shown just in demo mode, but the route exists in any mode, so the setting is
      // tested here too.
      if (!app.settings.demo) throw new HttpError(404, { message: 'This is available only in demo mode.' });
      const order = await loadOrder(request.params.id);
      await moveHoldIntoPast(app.db, order.id);
      // Must follow the move: the hold counts as due only once its end lies in the past. Doing it
      // here means the release is done before the redirect.
      await releaseDueCommissions(app.db);
      request.log.info({ staffId: currentStaff(request).account.id, orderId: order.id, action: 'move-hold' }, 'console action');
      return reply.redirect(`/console/orders/${order.id}?done=move-hold`, 303);
    },
  );
}
