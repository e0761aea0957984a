/*
 * Drives orders through the HTTP interface of a started service, with the team's steps sent to the
 * console and the reseller's view read back through the API. The first suite shares one service
 * and one console session among its tests. Most of them make a fresh reseller, so that earnings
 * start at zero and exact totals can be compared. The second suite starts a service per test,
 * because its tests rebuild the app, hold a database lock or change the settings. Steps must run
 * in the order confirm, pack, ship, deliver, and profit is counted as pending between delivery and
 * release.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { releaseDueCommissions } from '../src/areas/orders/lifecycle.js';
import { onReferralBonusReleased, type ReleasedBonus } from '../src/areas/referrals/bonus-store.js';
import { openDatabase } from '../src/db/database.js';
import {
  call,
  consoleLogin,
  consolePost,
  DEMO,
  DEMO_CATALOG,
  OUTSIDE_DEMO,
  OWN_STAFF_PASSWORD,
  resellerToken,
  startService,
  tokenFor,
  type ConsoleSession,
  type Service,
} from './helpers.js';
import { hubStep, line, orderOf, placed, stockOf, variant, type Order } from './order-helpers.js';

/**
 * The hold is compared in milliseconds because Date.parse returns them; seven of these days make
 * the whole hold.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe('an order through the TAVO Hub', () => {
  let service: Service;
  let session: ConsoleSession;
  before(async () => {
    service = await startService();
    session = await consoleLogin(service.app);
  });
  // The arrow function matters: this line runs while the suite is being set up, before the hook
  // above has assigned the service.
  after(() => service.close());

  const earnings = async (token: string) => (await call(service.app, 'GET', '/reseller/earnings', undefined, token)).body;
  // Returns the HTML of the order's console page, fetched with the session cookie alone, since
  // reading a page needs no form token.
  const orderPage = async (id: number) =>
    (await service.app.inject({ method: 'GET', url: `/console/orders/${id}`, headers: { cookie: session.cookie } })).body;
  // Takes a newly placed order through four steps to delivered. Each hubStep asserts a 303, so a
  // refused step fails here and not later in a misleading total. The fields go to the ship step
  // only, which demands a courier.
  const deliver = async (id: number, fields: Record<string, string> = { courier: 'Koombiyo' }) => {
    await hubStep(service.app, session, id, 'confirm');
    await hubStep(service.app, session, id, 'pack');
    await hubStep(service.app, session, id, 'ship', fields);
    await hubStep(service.app, session, id, 'deliver');
  };

  // One basket with two lines gives two orders here, returned in the order of the lines. The first
  // sells at 1500 with a cost of 1234, so the profit followed through this test is 1500 - 1234 =
  // 266.
  it('goes from placed to delivered, each step an event of the TAVO Hub, and delivery starts the hold', async () => {
    const reseller = await resellerToken(service.db);
    const [order, other] = await placed(service.app, reseller, [
      await line(service.db, DEMO_CATALOG.singleVariant, 1, 1500),
      await line(service.db, DEMO_CATALOG.cost995, 1, 1200),
    ]);
    // Cancelling the second order keeps its 1200 - 995 = 205 out of the earnings, and lets the
    // checks below expect no open orders.
    await call(service.app, 'POST', `/reseller/orders/${other.id}/cancel`, { reason: 'Duplicate' }, reseller);

    for (const [step, fields, status] of [
      ['confirm', { note: 'Customer confirmed by phone' }, 'confirmed'],
      ['pack', {}, 'packed'],
      ['ship', { courier: 'Koombiyo Delivery', tracking_no: 'KB123' }, 'shipped'],
      ['deliver', {}, 'delivered'],
    ] as const) {
      // The status is read back through the reseller's API after each console step, so both sides
      // must agree at every stage and not just at the end.
      await hubStep(service.app, session, order.id, step, fields);
      assert.equal((await orderOf(service.app, reseller, order.id)).status, status);
    }
    const delivered = await orderOf(service.app, reseller, order.id);
    // The whole list is compared, so an extra, missing or reordered event fails. The note of the
    // shipped event is built from two form fields, courier and tracking number, while steps sent
    // without a note store null.
    assert.deepEqual(
      delivered.events.map((event) => [event.status, event.actor, event.note]),
      [
        ['pending_confirmation', 'reseller', null],
        ['confirmed', 'TAVO Hub', 'Customer confirmed by phone'],
        ['packed', 'TAVO Hub', null],
        ['shipped', 'TAVO Hub', 'Koombiyo Delivery, tracking KB123'],
        ['delivered', 'TAVO Hub', null],
      ],
    );
    assert.deepEqual([delivered.courier, delivered.tracking_no], ['Koombiyo Delivery', 'KB123']);
    // Index 2 is the packed event: packing is the moment that counts as the parcel's arrival at
    // the hub, not confirming or shipping.
    assert.equal(delivered.received_at_hub, delivered.events[2].at);
    assert.equal(delivered.commission_status, 'held');
    const deliveredAt = Date.parse(delivered.events[4].at);
    // The release time is counted from the delivered event's own timestamp, so the two must differ
    // by exactly seven days, to the millisecond.
    assert.equal(Date.parse(String(delivered.commission_release_at)), deliveredAt + 7 * DAY_MS);
    assert.deepEqual(await earnings(reseller), {
      pending: 266,
      available: 0,
      orders_delivered: 1,
      orders_open: 0,
      next_release_at: delivered.commission_release_at,
    });

    assert.match(await orderPage(order.id), /Move hold into the past/);
    // Ends the hold without waiting seven days. Afterwards the 266 moves from pending to
    // available, the release time becomes null, and the button disappears because no hold is left
    // to move.
    const moved = await consolePost(service.app, session, `/console/orders/${order.id}/move-hold`);
    assert.equal(moved.statusCode, 303);
    const released = await orderOf(service.app, reseller, order.id);
    assert.deepEqual([released.commission_status, released.commission_release_at, released.earning], ['released', null, 266]);
    assert.deepEqual(await earnings(reseller), { pending: 0, available: 266, orders_delivered: 1, orders_open: 0, next_release_at: null });
    assert.doesNotMatch(await orderPage(order.id), /Move hold into the past/);
  });

  it('offers only the next steps the order can take', async () => {
    const reseller = await resellerToken(service.db);
    const [order] = await placed(service.app, reseller, [await line(service.db, DEMO_CATALOG.noSupplierBadge)]);
    // Collects the labels of the submit buttons in page order, so the comparisons below check the
    // order of the buttons too. The sign-out button is dropped because it is no step of an order.
    const buttons = async () => [...(await orderPage(order.id)).matchAll(/<button type="submit" class="[^"]*">([^<]+)<\/button>/g)]
      .map((match) => match[1])
      .filter((label) => label !== 'Sign out');
    assert.deepEqual(await buttons(), ['Confirm', 'Cancel order']);
    await hubStep(service.app, session, order.id, 'confirm');
    assert.deepEqual(await buttons(), ['Pack', 'Cancel order']);
    await hubStep(service.app, session, order.id, 'pack');
    assert.deepEqual(await buttons(), ['Ship', 'Cancel order']);
    assert.match(await orderPage(order.id), /<label>Courier <input name="courier"[^>]*required><\/label>/);
    assert.match(await orderPage(order.id), /<label>Tracking number <input name="tracking_no"/);
    await hubStep(service.app, session, order.id, 'ship', { courier: 'Pronto' });
    // Once shipped, an order can no longer be cancelled; it ends as delivered, not delivered or
    // returned. After delivery only the return remains, next to the demo button for the hold.
    assert.deepEqual(await buttons(), ['Deliver', 'Not delivered', 'Returned']);
    await hubStep(service.app, session, order.id, 'deliver');
    assert.deepEqual(await buttons(), ['Returned', 'Move hold into the past']);
  });

  // One case of the table: the steps in "reach" bring a new order to its starting state, then
  // "step" is the one that must be refused. The text is matched against HTML, which is why
  // quotation marks appear as &quot; in the patterns.
  type Refused = { name: string; reach: string[]; step: string; fields?: Record<string, string>; status: number; text: RegExp };
  // The statuses tell three kinds of refusal apart: 409 for a step the order's state does not
  // allow, 422 for a missing field, 404 for an unknown step. A courier made of blanks counts as
  // missing, even with a tracking number given.
  const refused: Refused[] = [
    { name: 'delivering an order not yet shipped', reach: [], step: 'deliver', status: 409, text: /cannot be moved to &quot;Delivered&quot;/ },
    { name: 'shipping without a courier', reach: ['confirm', 'pack'], step: 'ship', fields: { courier: '  ', tracking_no: 'X1' }, status: 422, text: /Enter the courier/ },
    { name: 'cancelling without a reason', reach: [], step: 'cancel', fields: { reason: '' }, status: 422, text: /Enter the reason/ },
    { name: 'cancelling a parcel on its way', reach: ['confirm', 'pack', 'ship'], step: 'cancel', fields: { reason: 'late' }, status: 409, text: /cannot be moved to &quot;Cancelled&quot;/ },
    { name: 'confirming a cancelled order', reach: ['cancel'], step: 'confirm', status: 409, text: /This order is cancelled/ },
    { name: 'marking a delivered order not delivered', reach: ['confirm', 'pack', 'ship', 'deliver'], step: 'reject', status: 409, text: /cannot be moved/ },
    { name: 'a step the console does not know', reach: [], step: 'teleport', status: 404, text: /no such console page/ },
  ];
  for (const refusal of refused) {
    it(`refuses ${refusal.name} and leaves the order as it was`, async () => {
      const reseller = await resellerToken(service.db);
      const [order] = await placed(service.app, reseller, [await line(service.db, DEMO_CATALOG.cost995)]);
      // Ship and cancel are refused without a courier or a reason, so they need these fields when
      // they serve as preparation. The other steps find no entry here and fall back to hubStep's
      // empty fields.
      const defaults: Record<string, Record<string, string>> = { ship: { courier: 'Koombiyo' }, cancel: { reason: 'Out of stock' } };
      for (const step of refusal.reach) await hubStep(service.app, session, order.id, step, defaults[step]);
      const before = await orderOf(service.app, reseller, order.id);
      // Posts directly instead of through hubStep, which would fail on anything but a 303.
      const answer = await consolePost(service.app, session, `/console/orders/${order.id}/${refusal.step}`, refusal.fields);
      assert.equal(answer.statusCode, refusal.status, answer.body);
      assert.match(answer.body, refusal.text);
      // Compares the complete order, events included, so a refusal that still wrote an event or a
      // note would be caught.
      assert.deepEqual(await orderOf(service.app, reseller, order.id), before);
    });
  }

  it('gives the stock back for a parcel not delivered, and cancels its profit', async () => {
    const reseller = await resellerToken(service.db);
    // Read before the order is placed, so its stock is the figure to which the two pieces must
    // return after the rejection.
    const toy = await variant(service.db, DEMO_CATALOG.noSupplierBadge);
    const [order] = await placed(service.app, reseller, [await line(service.db, DEMO_CATALOG.noSupplierBadge, 2)]);
    await hubStep(service.app, session, order.id, 'confirm');
    await hubStep(service.app, session, order.id, 'pack');
    await hubStep(service.app, session, order.id, 'ship', { courier: 'Koombiyo' });
    await hubStep(service.app, session, order.id, 'reject', { reason: 'Customer not at home, three tries' });
    const rejected = await orderOf(service.app, reseller, order.id);
    assert.deepEqual(
      [rejected.status, rejected.commission_status, rejected.cancel_reason, rejected.events.at(-1)?.note],
      ['rejected', 'cancelled', 'Customer not at home, three tries', 'Customer not at home, three tries'],
    );
    assert.equal(await stockOf(service.db, toy.variationId), toy.stock);
    assert.deepEqual(await earnings(reseller), { pending: 0, available: 0, orders_delivered: 0, orders_open: 0, next_release_at: null });
  });

  it('cancels held profit when the customer returns the goods, and refuses a return once it is released', async () => {
    const reseller = await resellerToken(service.db);
    // Two delivered orders of one reseller, with profits of 266 and 550, show that a return takes
    // away only its own order's share: 816 pending falls back to 266.
    const [kept, back] = await placed(service.app, reseller, [
      await line(service.db, DEMO_CATALOG.singleVariant, 1, 1500),
      await line(service.db, DEMO_CATALOG.noSupplierBadge, 1, 2000),
    ]);
    await deliver(kept.id);
    await deliver(back.id);
    assert.equal((await earnings(reseller)).pending, 266 + 550);
    // Taken after delivery and before the return, so the comparison below isolates what the return
    // does. Unlike a parcel that was not delivered, returned goods leave the stock figure
    // unchanged.
    const toyStock = await stockOf(service.db, (await variant(service.db, DEMO_CATALOG.noSupplierBadge)).variationId);
    await hubStep(service.app, session, back.id, 'return', { reason: 'Wrong colour' });
    const returned = await orderOf(service.app, reseller, back.id);
    assert.deepEqual([returned.status, returned.commission_status, returned.earning], ['returned', 'cancelled', 0]);
    // Returned goods are checked by the Hub before they are sold again.
    assert.equal(await stockOf(service.db, (await variant(service.db, DEMO_CATALOG.noSupplierBadge)).variationId), toyStock);
    // The returned order leaves the count of delivered orders, and the next release time is that
    // of the order that was kept.
    assert.deepEqual(await earnings(reseller), {
      pending: 266,
      available: 0,
      orders_delivered: 1,
      orders_open: 0,
      next_release_at: (await orderOf(service.app, reseller, kept.id)).commission_release_at,
    });
    // With the hold ended, the profit is released and a return is no longer possible. The last
    // check of the test shows that the refused return left the 266 available.
    await consolePost(service.app, session, `/console/orders/${kept.id}/move-hold`);
    const late = await consolePost(service.app, session, `/console/orders/${kept.id}/return`, { reason: 'too late' });
    assert.equal(late.statusCode, 409);
    assert.match(late.body, /return window of this order has passed/);
    assert.equal((await earnings(reseller)).available, 266);
  });

  // Earlier tests of this suite leave their orders in the same service, so the first row being the
  // order just placed does show the sorting.
  it('lists orders newest first for the team, by status, each row carrying its order number', async () => {
    const reseller = await resellerToken(service.db);
    const [order] = await placed(service.app, reseller, [await line(service.db, DEMO_CATALOG.cost995)]);
    const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { cookie: session.cookie } });
    const all = (await get('/console/orders')).body;
    const numbers = [...all.matchAll(/<tr data-order="([^"]+)">/g)].map((match) => match[1]);
    assert.equal(numbers[0], order.order_no);
    assert.match(all, new RegExp(`<tr data-order="${order.order_no}">[\\s\\S]*?>${order.order_no}</a>`));
    assert.match(all, /href="\/console\/orders">Orders<\/a>|aria-current="page">Orders/);
    // The order is still pending confirmation, so it must be absent under one status and present
    // under the other; either check alone would pass with a filter that shows nothing or
    // everything.
    const waiting = (await get('/console/orders?status=delivered')).body;
    assert.doesNotMatch(waiting, new RegExp(order.order_no));
    assert.match((await get('/console/orders?status=pending_confirmation')).body, new RegExp(order.order_no));
    // Without a cookie the list answers with a redirect. With a valid cookie but a wrong form
    // token, a post gets a 403 and the order stays pending.
    const anonymous = await service.app.inject({ method: 'GET', url: '/console/orders' });
    assert.equal(anonymous.statusCode, 303);
    const forged = await consolePost(service.app, { ...session, formToken: 'forged' }, `/console/orders/${order.id}/confirm`);
    assert.equal(forged.statusCode, 403);
    assert.equal((await orderOf(service.app, reseller, order.id)).status, 'pending_confirmation');
  });
});

// These tests check when held profit becomes available, and that it is released a single time even
// after a restart or with two database connections at work.
describe('the release of held profit', () => {
  it('is decided from the stored times, across a rebuilt app, once', async () => {
    const service = await startService();
    try {
      const session = await consoleLogin(service.app);
      const reseller = await resellerToken(service.db);
      const [due, later] = await placed(service.app, reseller, [
        await line(service.db, DEMO_CATALOG.singleVariant, 1, 1500),
        await line(service.db, DEMO_CATALOG.cost995, 1, 1200),
      ]);
      // Both orders are delivered, so both profits are on hold: 1500 - 1234 = 266 for the first
      // and 1200 - 995 = 205 for the second.
      for (const order of [due, later]) {
        for (const [step, fields] of [['confirm', {}], ['pack', {}], ['ship', { courier: 'Pronto' }], ['deliver', {}]] as const) {
          await hubStep(service.app, session, order.id, step, fields);
        }
      }
      // The return window of one order ends while the service is down.
      await service.app.close();
      // Moves the release time of one order a minute into the past, directly in the database,
      // which stays open while the app is closed. The app built next must find the due profit from
      // this stored value alone.
      await service.db.run('UPDATE orders SET commission_release_at = ? WHERE id = ?', [new Date(Date.now() - 60_000).toISOString(), due.id]);
      service.app = await buildApp(service.settings, service.db);

      // Reads service.app at each call, so after a rebuild it asks the new app and not the closed
      // one.
      const figures = async () => (await call(service.app, 'GET', '/reseller/earnings', undefined, reseller)).body;
      const expected = { pending: 205, available: 266, orders_delivered: 2, orders_open: 0 };
      // The next release time depends on the clock, so it is set to undefined on both sides.
      // Leaving it out of one side would not do, since the strict comparison treats a missing key
      // and an undefined one as different.
      assert.deepEqual({ ...(await figures()), next_release_at: undefined }, { ...expected, next_release_at: undefined });
      const releasedAtOf = async (id: number) =>
        (await service.db.one<{ at: string }>('SELECT commission_released_at AS at FROM orders WHERE id = ?', [id]))!.at;
      const releasedAt = await releasedAtOf(due.id);
      await service.app.close();
      service.app = await buildApp(service.settings, service.db);
      assert.deepEqual({ ...(await figures()), next_release_at: undefined }, { ...expected, next_release_at: undefined });
      // An unchanged timestamp shows that the second rebuild did not release the profit again;
      // equal totals alone would not reveal a repeated write.
      assert.equal(await releasedAtOf(due.id), releasedAt);
      const orders = (await call(service.app, 'GET', '/reseller/orders?status=closed', undefined, reseller)).body.data as Order[];
      // Both sides are sorted the same way, as text, so the order of the API's list plays no part
      // here.
      assert.deepEqual(orders.map((order) => [order.id, order.commission_status]).sort(), [[due.id, 'released'], [later.id, 'held']].sort());
    } finally {
      await service.close();
    }
  });

  it('reads money without the write lock while nothing is due, and releases a referral bonus at its time, once', async () => {
    const service = await startService();
    // A second connection to the same data directory stands in for another process, first to hold
    // the write lock and later to compete for the release.
    const other = openDatabase(service.settings.dataDir);
    const announced: ReleasedBonus[] = [];
    const stop = onReferralBonusReleased((bonus) => announced.push(bonus));
    try {
      // The token is obtained before the lock is taken, so only the four reads below run against a
      // locked database.
      const owner = await tokenFor(service.app, DEMO.owner);
      // Another process is writing: a read that asked for the lock now would wait it out and fail.
      other.raw.exec('BEGIN IMMEDIATE');
      try {
        for (const path of ['/reseller/earnings', '/payouts', '/reseller/referrals', '/reseller/orders']) {
          const answer = await call(service.app, 'GET', path, undefined, owner);
          assert.equal(answer.status, 200, `${path}: ${answer.text}`);
        }
      } finally {
        // The lock must go even when a read fails, because the releases further down need to
        // write.
        other.raw.exec('ROLLBACK');
      }

      const held = (await service.db.one<{ id: number; release_at: string }>(
        "SELECT id, release_at FROM referral_bonuses WHERE status = 'held'",
      ))!;
      const status = async () =>
        (await service.db.one<{ status: string }>('SELECT status FROM referral_bonuses WHERE id = ?', [held.id]))!.status;
      const releaseAt = Date.parse(held.release_at);
      // One millisecond before the stored time nothing may happen; at exactly that time the bonus
      // is due, so the limit itself is included.
      await releaseDueCommissions(service.db, new Date(releaseAt - 1));
      assert.equal(await status(), 'held', 'not a millisecond early');
      // Two processes finding it due at the same moment: one releases it, the other finds nothing left.
      await Promise.all([
        releaseDueCommissions(service.db, new Date(releaseAt)),
        releaseDueCommissions(other, new Date(releaseAt + 1)),
      ]);
      assert.equal(await status(), 'released');
      // The status would read "released" even after a double release. The list of announcements is
      // what shows it happened once: a second one would add the same id again.
      assert.deepEqual(
        announced.map((bonus) => bonus.bonusId),
        [held.id],
      );
    } finally {
      stop();
      await other.close();
      await service.close();
    }
  });

  // The same order state shows the button and answers 303 in demo mode. Here the page must lack it
  // and the route must answer 404, so hiding the button is not the only barrier.
  it('hides "Move hold into the past" outside demo mode and refuses it there', async () => {
    const service = await startService(OUTSIDE_DEMO);
    try {
      const session = await consoleLogin(service.app, OWN_STAFF_PASSWORD);
      const reseller = await resellerToken(service.db);
      const [order] = await placed(service.app, reseller, [await line(service.db, DEMO_CATALOG.cost995)]);
      for (const [step, fields] of [['confirm', {}], ['pack', {}], ['ship', { courier: 'Pronto' }], ['deliver', {}]] as const) {
        await hubStep(service.app, session, order.id, step, fields);
      }
      const page = await service.app.inject({ method: 'GET', url: `/console/orders/${order.id}`, headers: { cookie: session.cookie } });
      assert.doesNotMatch(page.body, /Move hold into the past/);
      const answer = await consolePost(service.app, session, `/console/orders/${order.id}/move-hold`);
      assert.equal(answer.statusCode, 404);
      // The refusal has to leave the hold untouched, not merely answer with an error.
      assert.equal((await orderOf(service.app, reseller, order.id)).commission_status, 'held');
    } finally {
      await service.close();
    }
  });
});
