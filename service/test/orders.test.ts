/*
 * Drives the order endpoints for resellers through requests to a started service, then checks both
 * the answers and the rows left in its database. Each group starts one service in its before hook
 * and shares it, with its stock and orders, among its tests. Tests therefore read stock or row
 * counts first and compare differences, or create a fresh reseller when they need an exact total.
 * Orders move beyond "pending_confirmation" only through console steps taken with a logged-in
 * session. The last group repeats the same reads under different permissions to see which fields
 * disappear.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ALREADY_RATED, CANNOT_CANCEL, NOT_DELIVERED_YET } from '../src/areas/orders/orders.js';
import { BASKET_EMPTY, REF_REUSED } from '../src/areas/orders/place-order.js';
import {
  API,
  call,
  consoleLogin,
  DEMO,
  DEMO_CATALOG,
  resellerToken,
  startService,
  tokenFor,
  workerToken,
  type ConsoleSession,
  type Service,
} from './helpers.js';
import { CUSTOMER, footprint, hubStep, line, orderOf, placed, placeOrder, stockOf, variant, type Order } from './order-helpers.js';

/**
 * The full set of fields an order shows to someone allowed to see the profit. Both sides are
 * sorted before comparing, so field order is free, but a field added to or dropped from the answer
 * fails the test until this list follows.
 */
const ORDER_KEYS = [
  'address', 'cancel_reason', 'city', 'cod_amount', 'commission', 'commission_release_at', 'commission_status',
  'courier', 'created_at', 'customer_name', 'customer_phone', 'delivery_fee', 'district', 'drop_off', 'earning',
  'events', 'handover', 'id', 'invoice_url', 'items', 'notes', 'order_no', 'pickup_address', 'quantity',
  'received_at_hub', 'review', 'sell_total', 'status', 'tracking_no', 'tracking_url',
].sort();

describe('placing orders', () => {
  // Filled by the before hook, which runs after the describe body has been executed. Code in that
  // body may mention these variables only inside functions that are called later, as the refusal
  // table does.
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  it('tells the checkout the delivery fee, the hold and whether the customer is called first', async () => {
    const info = await call(service.app, 'GET', '/reseller/checkout-info', undefined, owner);
    assert.deepEqual(info.body, { delivery_fee: 350, commission_hold_days: 7, cod_confirmation: true });
    // A second service with other settings shows that the answer follows the configuration. The
    // fee is set in cents and answered in rupees, so 40,050 becomes 400.5.
    const other = await startService({ deliveryFeeCents: 40_050, commissionHoldDays: 10, codConfirmation: false }, false);
    try {
      const token = await resellerToken(other.db);
      const answer = await call(other.app, 'GET', '/reseller/checkout-info', undefined, token);
      assert.deepEqual(answer.body, { delivery_fee: 400.5, commission_hold_days: 10, cod_confirmation: false });
    } finally {
      // Closed even when an assertion above throws, because the after hook only knows the shared
      // service.
      await other.close();
    }
  });

  it('splits a basket into one order per supplier, each with its number, fee, cash on delivery and profit', async () => {
    // The three variants are read before ordering because their stock serves as the baseline for
    // the check after the order.
    const tea = await variant(service.db, DEMO_CATALOG.singleVariant);
    const kurta = await variant(service.db, DEMO_CATALOG.sizesOneSoldOut, 'M');
    const sarong = await variant(service.db, DEMO_CATALOG.oneSizeLeft, 'M');
    // This count later rises by 3, one for each line of the basket, although the basket holds 4
    // pieces.
    const salesBefore = (await footprint(service.db)).sales;
    // Three lines go in and two orders come out. The blank district must be stored as null and the
    // notes trimmed, which the loop below checks on both orders.
    const orders = await placed(service.app, owner, [
      await line(service.db, DEMO_CATALOG.singleVariant, 2, 1540.0),
      await line(service.db, DEMO_CATALOG.sizesOneSoldOut, 1, 2790.0, 'M'),
      await line(service.db, DEMO_CATALOG.oneSizeLeft, 1, 2190.0, 'M'),
    ], { district: '  ', notes: ' Call before coming ' });

    assert.equal(orders.length, 2);
    for (const order of orders) assert.deepEqual(Object.keys(order).sort(), ORDER_KEYS);
    // The first order carries the fee: 3,080 + 350 = 3,430 to collect, with a profit of 3,080 − 2
    // × 1,234 = 612. The second collects just its goods, 4,980, and earns 4,980 − 3,340 = 1,640.
    const money = orders.map((order) => [order.quantity, order.sell_total, order.delivery_fee, order.cod_amount, order.commission]);
    // Cinnamon: 2 × 1,540 at a cost of 1,234. Kurta and sarong share a supplier: 2,790 + 2,190 at 1,890 + 1,450.
    // One delivery fee per checkout, on the first order: the customer pays what the checkout showed.
    assert.deepEqual(money, [[2, 3080, 350, 3430, 612], [2, 4980, 0, 4980, 1640]]);
    // Together the two orders collect 8,410, so splitting the basket neither repeats nor loses the
    // fee.
    assert.equal(orders.reduce((sum, order) => sum + Number(order.cod_amount), 0), 3080 + 4980 + 350);
    // Both lines of the shared supplier keep their basket order and their own prices, with the
    // cost shown next to the selling price.
    assert.deepEqual(orders[1].items.map((item) => [item.name, item.variant, item.quantity, item.sell_price, item.base_price]), [
      ['Peacock Print Kurta Top', 'M', 1, 2790, 1890],
      ['Peacock Batik Sarong', 'M', 1, 2190, 1450],
    ]);
    assert.match(String(orders[0].items[0].image), /^http:\/\/127\.0\.0\.1:8080\/media\/catalog\/tea-901-thumb\.png$/);
    const [first, second] = orders;
    assert.match(first.order_no, /^TV-\d{6}-\d{4}$/);
    assert.notEqual(first.order_no, second.order_no);
    for (const order of orders) {
      assert.equal(order.status, 'pending_confirmation');
      assert.deepEqual(
        order.events.map((event) => [event.status, event.actor, event.note]),
        [['pending_confirmation', 'reseller', null]],
      );
      // Object.values follows the order in which the keys of CUSTOMER are written, so that
      // constant has to keep name, phone, address, city in this sequence.
      assert.deepEqual([order.customer_name, order.customer_phone, order.address, order.city], Object.values(CUSTOMER));
      assert.deepEqual([order.district, order.notes], [null, 'Call before coming']);
      // The profit amount is already shown at this point, but its status stays null until the
      // order is delivered.
      assert.equal(order.commission_status, null);
      assert.match(order.invoice_url ?? '', /^http:\/\/127\.0\.0\.1:8080\/invoice\/[A-Za-z0-9_-]{43}$/);
      assert.match(order.tracking_url, /^http:\/\/127\.0\.0\.1:8080\/track\/[A-Za-z0-9_-]{43}$/);
    }
    // The slices drop "/track/" (7 characters) and "/invoice/" (9 characters), leaving the bare
    // tokens. They must differ, or whoever holds the tracking link could build the invoice link
    // from it.
    assert.notEqual(new URL(first.tracking_url).pathname.slice(7), new URL(first.invoice_url!).pathname.slice(9));
    assert.deepEqual(
      [await stockOf(service.db, tea.variationId), await stockOf(service.db, kurta.variationId), await stockOf(service.db, sarong.variationId)],
      [tea.stock - 2, kurta.stock - 1, sarong.stock - 1],
    );
    // The catalog's "sold this week" counts the new pieces.
    assert.equal((await footprint(service.db)).sales, salesBefore + 3);
    const product = await call(service.app, 'GET', `/reseller/products/${tea.productId}`, undefined, owner);
    const weekAgo = new Date(Date.now() - 7 * 24 * 60 * 60 * 1000).toISOString();
    // Counts only sales that belong to no order, and a sum over no rows is null, which Number
    // turns into 0. The expected figure is this sum plus the 2 pieces just ordered, so an earlier
    // test that orders the same product on this service would upset it.
    const soldBefore = Number(
      (await service.db.one<{ n: number }>(
        'SELECT sum(quantity) AS n FROM sales WHERE product_id = ? AND order_id IS NULL AND created_at >= ?',
        [tea.productId, weekAgo],
      ))!.n,
    );
    assert.equal((product.body.product as { sold_7d: number }).sold_7d, soldBefore + 2);
  });

  type Refusal = {
    name: string;
    /**
     * A function rather than a list, since the table is built before the service exists and the
     * lines need its database.
     */
    items: () => Promise<unknown[]>;
    extra?: Record<string, unknown>;
    status: number;
    field: string;
    message: RegExp;
  };
  // Two statuses are kept apart here: 422 for input that is wrong in itself, and 409 for a
  // well-formed basket that the present stock cannot fill.
  const refusals: Refusal[] = [
    { name: 'an empty basket', items: async () => [], status: 422, field: 'items', message: new RegExp(BASKET_EMPTY) },
    { name: 'a blank customer name', items: async () => [await line(service.db, DEMO_CATALOG.cost995)], extra: { customer_name: '   ' }, status: 422, field: 'customer_name', message: /Enter the customer name/ },
    { name: 'a mobile of 8 digits', items: async () => [await line(service.db, DEMO_CATALOG.cost995)], extra: { customer_phone: '0771 234 5' }, status: 422, field: 'customer_phone', message: /mobile number/ },
    { name: 'an address of 4 characters', items: async () => [await line(service.db, DEMO_CATALOG.cost995)], extra: { address: '   Main   ' }, status: 422, field: 'address', message: /full address/ },
    { name: 'no city', items: async () => [await line(service.db, DEMO_CATALOG.cost995)], extra: { city: '' }, status: 422, field: 'city', message: /city or town/ },
    {
      name: 'a price below the cost on the second line',
      // The price is one cent under the cost of 1,890.00, the closest value that must still be
      // refused. The good first line proves that the error points at the right index.
      items: async () => [await line(service.db, DEMO_CATALOG.cost995), await line(service.db, DEMO_CATALOG.sizesOneSoldOut, 1, 1889.99, 'M')],
      status: 422,
      field: 'items.1.sell_price',
      message: /^Line 2 \(Peacock Print Kurta Top, M\): the price cannot be below LKR 1,890\.00 \(your cost\)\.$/,
    },
    {
      name: "another product's variant",
      // Both ids exist in the catalog, but they do not belong together. Checking each id by itself
      // would let this line through at another product's price and stock.
      items: async () => [{ ...(await line(service.db, DEMO_CATALOG.cost995)), variation_id: (await variant(service.db, DEMO_CATALOG.sizesOneSoldOut, 'M')).variationId }],
      status: 422,
      field: 'items.0.variation_id',
      message: /^Line 1 \(Herbal Face Pack 50g\): this choice is not one of the product's variants\.$/,
    },
    { name: 'a product not in the catalog', items: async () => [{ ...(await line(service.db, DEMO_CATALOG.cost995)), product_id: 999_999 }], status: 422, field: 'items.0.product_id', message: /^Line 1: this product is no longer in the catalog\.$/ },
    { name: 'a quantity of 0', items: async () => [await line(service.db, DEMO_CATALOG.cost995, 0)], status: 422, field: 'items.0.quantity', message: /quantity must be at least 1/ },
    {
      name: 'a sold-out variant after a good line',
      // The first line could be sold alone. As nothing may change, one line that is sold out has
      // to hold back the whole basket.
      items: async () => [await line(service.db, DEMO_CATALOG.cost995), await line(service.db, DEMO_CATALOG.sizesOneSoldOut, 1, 2000, 'S')],
      status: 409,
      field: 'items.1.quantity',
      message: /^Line 2 \(Peacock Print Kurta Top, S\): sold out\.$/,
    },
    { name: 'more pieces than the stock', items: async () => [await line(service.db, DEMO_CATALOG.oneSizeLeft, 99, undefined, 'M')], status: 409, field: 'items.0.quantity', message: /only \d+ left in stock/ },
    {
      name: 'two lines of one variant that together pass the stock',
      // Each line fits the stock by itself, but together they ask for the stock plus one. The
      // check must add up the lines of a variant, and the error falls on the line that passes the
      // limit.
      items: async () => {
        const stock = (await variant(service.db, DEMO_CATALOG.pricedPerSize, 'XL')).stock;
        return [await line(service.db, DEMO_CATALOG.pricedPerSize, 1, 2000, 'XL'), await line(service.db, DEMO_CATALOG.pricedPerSize, stock, 2000, 'XL')];
      },
      status: 409,
      field: 'items.1.quantity',
      message: /^Line 2 \(Galle Fort Batik Shirt, XL\): only \d+ left in stock\.$/,
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.name}, naming the field, and changes nothing`, async () => {
      // Taken before the request and compared at the end, so a refusal that leaves a row behind or
      // takes stock shows up even when its answer is right.
      const before = (await footprint(service.db));
      const answer = await placeOrder(service.app, owner, await refusal.items(), refusal.extra);
      assert.equal(answer.status, refusal.status, answer.text);
      const errors = answer.body.errors as Record<string, string[]>;
      // Fails with the whole answer in its message; without it, a missing field would end in a
      // bare type error on the next line.
      assert.ok(errors[refusal.field], `errors name ${refusal.field}: ${answer.text}`);
      assert.match(errors[refusal.field][0], refusal.message);
      // The general message repeats the first error of the first field, so a client that shows
      // just one text still names a cause.
      assert.equal(answer.body.message, Object.values(errors)[0][0]);
      assert.deepEqual((await footprint(service.db)), before);
    });
  }

  it('refuses a body of the wrong shape without placing anything', async () => {
    const before = (await footprint(service.db));
    // The bodies have no items, an id that is text, and items that are not a list. They must be
    // turned away as 422 rather than fail further in as a server error.
    for (const body of [{ ...CUSTOMER }, { ...CUSTOMER, items: [{ product_id: 'x', variation_id: 1, quantity: 1, sell_price: 1 }] }, { ...CUSTOMER, items: 'all' }]) {
      const answer = await call(service.app, 'POST', '/reseller/orders', body, owner);
      assert.equal(answer.status, 422, answer.text);
    }
    assert.deepEqual((await footprint(service.db)), before);
  });

  it('sells the last piece to one of two resellers ordering it at once; the other is refused cleanly', async () => {
    const saree = await variant(service.db, DEMO_CATALOG.featuredChoice);
    // Forces the stock to a single piece, so that the two orders compete for it whatever the demo
    // data holds.
    await service.db.run('UPDATE variants SET stock = 1 WHERE id = ?', [saree.variationId]);
    const other = await resellerToken(service.db);
    const before = (await footprint(service.db));
    // Both requests are under way at the same time, and either reseller may win. The statuses are
    // therefore sorted before comparing, and the loser is found by its 409.
    const answers = await Promise.all(
      [owner, other].map(async (token) => placeOrder(service.app, token, [await line(service.db, DEMO_CATALOG.featuredChoice, 1, 9990)])),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    const refused = answers.find((answer) => answer.status === 409)!;
    assert.match(String(refused.body.message), /sold out/);
    assert.equal(await stockOf(service.db, saree.variationId), 0);
    const after = (await footprint(service.db));
    // One order, one checkout and one sale in total: the refused request must leave nothing half
    // written.
    assert.deepEqual([after.orders - before.orders, after.checkouts - before.checkouts, after.sales - before.sales], [1, 1, 1]);
  });

  it('answers a repeated "Place order" with the orders of the first, by body key or header', async () => {
    // Built anew for each request with equal content. The two products belong to different
    // suppliers, so one checkout makes two orders.
    const basket = async () => [await line(service.db, DEMO_CATALOG.cost995, 1), await line(service.db, DEMO_CATALOG.noSupplierBadge, 1)];
    const first = await placeOrder(service.app, owner, await basket(), { client_ref: 'checkout-7f3a' });
    assert.equal(first.status, 201, first.text);
    const before = (await footprint(service.db));
    const again = await placeOrder(service.app, owner, await basket(), { client_ref: 'checkout-7f3a' });
    // A repeat answers 200 instead of 201, and with the same orders, so a client can resend after
    // a lost answer without ordering twice.
    assert.equal(again.status, 200, again.text);
    assert.deepEqual(again.body.orders, first.body.orders);
    assert.deepEqual((await footprint(service.db)), before);

    // Sends the request directly because the key travels in the "idempotency-key" header here and
    // not in the body.
    const withHeader = async () =>
      service.app.inject({
        method: 'POST',
        url: `${API}/reseller/orders`,
        headers: { authorization: `Bearer ${owner}`, 'content-type': 'application/json', 'idempotency-key': 'hdr-0042' },
        payload: JSON.stringify({ ...CUSTOMER, items: await basket() }),
      });
    // Two presses in quick succession, sent together.
    const [one, two] = await Promise.all([withHeader(), withHeader()]);
    // Either press may be handled first, hence the sorting. Exactly one creates the orders; the
    // other has to wait for or find them and return the same ids.
    assert.deepEqual([one.statusCode, two.statusCode].sort(), [200, 201]);
    const ids = (body: string) => (JSON.parse(body) as { orders: Order[] }).orders.map((order) => order.id);
    assert.deepEqual(ids(one.body), ids(two.body));
    // Two more orders for the two suppliers; four would mean that both presses were carried out.
    assert.equal((await footprint(service.db)).orders, before.orders + 2);
  });

  it('refuses a used key with another basket, and keeps keys apart per account', async () => {
    await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995)], { client_ref: 'shared-key' });
    const before = (await footprint(service.db));
    // Same key, but a quantity of 2 instead of 1. Answering with the first order would hide that
    // the new basket was not placed, so it is refused as a conflict.
    const reused = await placeOrder(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995, 2)], { client_ref: 'shared-key' });
    assert.equal(reused.status, 409);
    assert.equal(reused.body.message, REF_REUSED);
    assert.deepEqual((await footprint(service.db)), before);
    // Another account may use the same key freely. If keys were matched across accounts, this
    // reseller would be refused or be shown someone else's order.
    const other = await placeOrder(service.app, await resellerToken(service.db), [await line(service.db, DEMO_CATALOG.cost995)], { client_ref: 'shared-key' });
    assert.equal(other.status, 201, other.text);
    const bad = await placeOrder(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995)], { client_ref: 'has spaces' });
    assert.equal(bad.status, 422);
    assert.ok((bad.body.errors as Record<string, unknown>).client_ref);
  });

  it('lets a worker allowed "shop" order for the owner\'s shop, and refuses one without', async () => {
    const ordersOnly = await workerToken(service.db, ['orders']);
    // The body is a valid order, so the 403 can only come from the missing permission.
    for (const [method, url] of [['POST', '/reseller/orders'], ['GET', '/reseller/checkout-info']] as const) {
      const answer = await call(service.app, method, url, { ...CUSTOMER, items: [await line(service.db, DEMO_CATALOG.cost995)] }, ordersOnly);
      assert.equal(answer.status, 403, `${method} ${url}`);
    }
    const shopper = await workerToken(service.db, ['shop']);
    const [order] = await placed(service.app, shopper, [await line(service.db, DEMO_CATALOG.cost995)]);
    // A worker's order names the worker in its first event, where an order placed by the owner has
    // no note.
    assert.match(String(order.events[0].note), /^Placed by Worker \d+$/);
    // The order belongs to the shop and not to the worker who placed it, so the owner and a worker
    // allowed "orders" can both open it.
    assert.equal((await orderOf(service.app, owner, order.id)).order_no, order.order_no);
    assert.equal((await orderOf(service.app, ordersOnly, order.id)).order_no, order.order_no);
  });
});

describe('reading, cancelling and rating orders', () => {
  let service: Service;
  let owner: string;
  let session: ConsoleSession;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    session = await consoleLogin(service.app);
  });
  after(() => service.close());

  // The default token is read at each call and not when the helper is defined, so it picks up the
  // owner set by the before hook.
  const list = async (query: string, token = owner) => {
    const answer = await call(service.app, 'GET', `/reseller/orders${query}`, undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body as { data: Order[]; current_page: number; last_page: number; total: number };
  };
  // Any other status counts as closed. The filter test relies on this split being complete, since
  // open and closed totals must add up to the total of all orders.
  const isOpen = (order: Order) => ['pending_confirmation', 'confirmed', 'packed', 'shipped'].includes(order.status);

  it('filters the demo orders by open and closed, newest first', async () => {
    const all = await list('?status=');
    assert.ok(all.data.length >= 5);
    const open = await list('?status=open');
    const closed = await list('?status=closed');
    assert.ok(open.data.length > 0 && open.data.every(isOpen));
    assert.ok(closed.data.length > 0 && closed.data.every((order) => !isOpen(order)));
    assert.equal(open.total + closed.total, all.total);
    assert.deepEqual((await list('')).total, all.total);
    // The times are compared as text, and orders placed at the same moment cannot fail the check
    // because equal strings may swap places.
    const times = all.data.map((order) => String(order.created_at));
    assert.deepEqual(times, [...times].sort().reverse());
  });

  it('pages 20 orders at a time without showing one twice', async () => {
    // A new reseller has no orders yet, so the totals are exact: 22 orders make a full page of 20
    // and a second page of 2.
    const token = await resellerToken(service.db);
    for (let n = 0; n < 22; n++) await placed(service.app, token, [await line(service.db, DEMO_CATALOG.cost995)]);
    const first = await list('?status=', token);
    const second = await list('?status=&page=2', token);
    assert.deepEqual([first.data.length, first.current_page, first.last_page, first.total], [20, 1, 2, 22]);
    assert.deepEqual([second.data.length, second.current_page], [2, 2]);
    // Many orders placed in quick succession can share a creation time. Without a steady order
    // among them, one could appear on both pages and another on neither, leaving fewer than 22
    // different ids.
    assert.equal(new Set([...first.data, ...second.data].map((order) => order.id)).size, 22);
    assert.equal((await list('?status=closed', token)).total, 0);
  });

  it("hides a shop's orders from other resellers and from workers not allowed \"orders\"", async () => {
    const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.noSupplierBadge)]);
    const stranger = await resellerToken(service.db);
    // A stranger gets 404, the same answer as for an id that does not exist, so the status does
    // not reveal that the order is real. A worker of the shop without the permission gets 403
    // instead.
    for (const [method, path, body] of [
      ['GET', '', undefined],
      ['POST', '/cancel', { reason: 'mine now' }],
      ['POST', '/review', { rating: 1 }],
    ] as const) {
      const answer = await call(service.app, method, `/reseller/orders/${order.id}${path}`, body, stranger);
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    assert.ok(!(await list('?status=', stranger)).data.some((listed) => listed.id === order.id));
    // Read again as the owner, because the stranger's attempt to cancel must also have had no
    // effect.
    assert.equal((await orderOf(service.app, owner, order.id)).status, 'pending_confirmation');
    const shopOnly = await workerToken(service.db, ['shop']);
    for (const url of ['/reseller/orders', `/reseller/orders/${order.id}`, '/reseller/earnings']) {
      assert.equal((await call(service.app, 'GET', url, undefined, shopOnly)).status, 403, url);
    }
    assert.equal((await call(service.app, 'GET', '/reseller/orders/999999', undefined, owner)).status, 404);
  });

  it('cancels a waiting order with its reason and gives the stock back', async () => {
    const toy = await variant(service.db, DEMO_CATALOG.noSupplierBadge);
    const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.noSupplierBadge, 2)]);
    assert.equal(await stockOf(service.db, toy.variationId), toy.stock - 2);
    const answer = await call(service.app, 'POST', `/reseller/orders/${order.id}/cancel`, { reason: '  Customer changed her mind  ' }, owner);
    assert.equal(answer.status, 200, answer.text);
    const cancelled = answer.body.order as Order;
    assert.deepEqual([cancelled.status, cancelled.cancel_reason, cancelled.invoice_url, cancelled.commission_status], ['cancelled', 'Customer changed her mind', null, null]);
    // The expected event is spread from the actual one and then overridden, so just status, actor
    // and note are really compared; fields such as its time match themselves.
    assert.deepEqual(cancelled.events.at(-1), { ...cancelled.events.at(-1), status: 'cancelled', actor: 'reseller', note: 'Customer changed her mind' });
    assert.equal(await stockOf(service.db, toy.variationId), toy.stock);
    // Cancelling also removes the sales rows of the order, otherwise the cancelled pieces would
    // still count as sold.
    assert.equal(Number((await service.db.one<{ n: number }>('SELECT count(*) AS n FROM sales WHERE order_id = ?', [order.id]))!.n), 0);
    // A second cancel is refused and must not add the 2 pieces to the stock again.
    const twice = await call(service.app, 'POST', `/reseller/orders/${order.id}/cancel`, { reason: '' }, owner);
    assert.deepEqual([twice.status, twice.body.message], [409, CANNOT_CANCEL]);
    assert.equal(await stockOf(service.db, toy.variationId), toy.stock);
  });

  it('keeps no reason when none is typed, and refuses to cancel once the TAVO Hub has confirmed', async () => {
    // Two suppliers give two orders in basket order, so one can be cancelled while the other goes
    // on to be confirmed.
    const [quiet, confirmed] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995), await line(service.db, DEMO_CATALOG.noSupplierBadge)]);
    const answer = await call(service.app, 'POST', `/reseller/orders/${quiet.id}/cancel`, { reason: '   ' }, owner);
    assert.equal((answer.body.order as Order).cancel_reason, null);
    await hubStep(service.app, session, confirmed.id, 'confirm');
    const refused = await call(service.app, 'POST', `/reseller/orders/${confirmed.id}/cancel`, {}, owner);
    assert.deepEqual([refused.status, refused.body.message], [409, CANNOT_CANCEL]);
    assert.equal((await orderOf(service.app, owner, confirmed.id)).status, 'confirmed');
  });

  it('takes one rating from 1 to 5, only once the order is delivered', async () => {
    const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995)]);
    const review = (body: unknown) => call(service.app, 'POST', `/reseller/orders/${order.id}/review`, body, owner);
    // The rating is sent twice. The second answer still says the order is not delivered, which
    // shows that the refused first attempt was not stored as a rating.
    assert.deepEqual([(await review({ rating: 5 })).status, (await review({ rating: 5 })).body.message], [409, NOT_DELIVERED_YET]);
    // The steps have to run in this order, because each status offers only its own next steps.
    await hubStep(service.app, session, order.id, 'confirm');
    await hubStep(service.app, session, order.id, 'pack');
    await hubStep(service.app, session, order.id, 'ship', { courier: 'Koombiyo' });
    await hubStep(service.app, session, order.id, 'deliver');
    // Covers both sides of the range, a number sent as text, a fraction and a missing rating. None
    // of them may use up the single rating, as the valid one below must still be accepted.
    for (const body of [{ rating: 0 }, { rating: 6 }, { rating: '5' }, { rating: 4.5 }, { comment: 'no stars' }]) {
      assert.equal((await review(body)).status, 422, JSON.stringify(body));
    }
    const rated = await review({ rating: 4, comment: '  Good quality  ' });
    assert.equal(rated.status, 200, rated.text);
    assert.deepEqual((await orderOf(service.app, owner, order.id)).review, { rating: 4, comment: 'Good quality' });
    // A later rating is refused rather than replacing the first, so the stored 4 stars and the
    // trimmed comment stay.
    const again = await review({ rating: 1, comment: '' });
    assert.deepEqual([again.status, again.body.message], [409, ALREADY_RATED]);
    assert.deepEqual((await orderOf(service.app, owner, order.id)).review, { rating: 4, comment: 'Good quality' });
  });
});

describe("the shop's profit", () => {
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  // Looked up with "in", which is true for a field holding null. Hiding the profit therefore means
  // leaving the field out; sending it as null would still count as showing it.
  const PROFIT_KEYS = ['commission', 'commission_release_at', 'commission_status', 'earning'];
  const EARNINGS_PROFIT = ['available', 'next_release_at', 'pending'];
  const get = async (url: string, token: string) => {
    const answer = await call(service.app, 'GET', url, undefined, token);
    assert.equal(answer.status, 200, `${url}: ${answer.text}`);
    return answer.body;
  };
  /** What of the profit an order shows: its own keys and each line's wholesale price. */
  const profitIn = (order: Order) => ({
    keys: PROFIT_KEYS.filter((key) => key in order),
    basePrices: order.items.filter((item) => 'base_price' in item).length,
  });

  // The tokens come from functions because the owner and the service are set only when the before
  // hook runs. The last case shows that "shop" and "orders" together still do not grant the
  // profit.
  const cases: [string, () => string | Promise<string>, boolean][] = [
    ['the owner', () => owner, true],
    ['a worker allowed "orders" and "profit"', () => workerToken(service.db, ['orders', 'profit']), true],
    ['a worker allowed only "orders"', () => workerToken(service.db, ['orders']), false],
    ['a worker allowed "shop" and "orders"', () => workerToken(service.db, ['shop', 'orders']), false],
  ];
  for (const [who, tokenOf, shown] of cases) {
    it(`${shown ? 'shows' : 'keeps out'} the profit in the orders and earnings of ${who}`, async () => {
      const token = await tokenOf();
      // Placed by the owner in every case, so the permissions of the reader are the one thing that
      // differs.
      const [order] = await placed(service.app, owner, [await line(service.db, DEMO_CATALOG.cost995, 2)]);
      const listed = (await get('/reseller/orders?status=', token)).data as Order[];
      assert.ok(listed.length > 1);
      const detail = await orderOf(service.app, token, order.id);
      // The answer to a cancel carries the order too, so it has to hide the same fields as the
      // detail and the list.
      const cancel = await call(service.app, 'POST', `/reseller/orders/${order.id}/cancel`, {}, token);
      assert.equal(cancel.status, 200, cancel.text);
      // One line was ordered, so one base price is expected, although its quantity is 2.
      const expected = shown ? { keys: PROFIT_KEYS, basePrices: 1 } : { keys: [], basePrices: 0 };
      for (const seen of [detail, cancel.body.order as Order]) assert.deepEqual(profitIn(seen), expected);
      // Listed orders can have several lines, so a reader who may see the profit must find a base
      // price on each of them.
      for (const seen of listed) assert.deepEqual(profitIn(seen), { ...expected, basePrices: shown ? seen.items.length : 0 });
      // Everything else about the order is the same for everyone who may follow it.
      assert.deepEqual(
        Object.keys(detail).filter((key) => !PROFIT_KEYS.includes(key)).sort(),
        ORDER_KEYS.filter((key) => !PROFIT_KEYS.includes(key)),
      );
      // Earnings stay open to a worker without "profit", but only with the order counts; the
      // amounts and the next release time are left out.
      const earnings = await get('/reseller/earnings', token);
      assert.deepEqual(
        EARNINGS_PROFIT.filter((key) => key in earnings),
        shown ? EARNINGS_PROFIT : [],
      );
      assert.equal(typeof earnings.orders_open, 'number');
      assert.equal(typeof earnings.orders_delivered, 'number');
    });
  }

  it('keeps the profit out of the answer to a worker who places orders without "profit"', async () => {
    const [order] = await placed(service.app, await workerToken(service.db, ['shop']), [await line(service.db, DEMO_CATALOG.cost995)]);
    // The answer to placing an order is checked as well, since this worker has just typed the
    // selling price. The owner then sees the profit on the same order, so it was hidden and not
    // lost.
    assert.deepEqual(profitIn(order), { keys: [], basePrices: 0 });
    assert.deepEqual(profitIn(await orderOf(service.app, owner, order.id)), { keys: PROFIT_KEYS, basePrices: 1 });
  });
});
