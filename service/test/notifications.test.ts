/*
 * Tests notifications from two ends. The first suite runs a service on demo data, causes events
 * through the console, the app's routes or notify itself, and reads back the owner's list and the
 * push_outbox rows of a device. Its tests share one account and run in order, so they compare with
 * a count taken beforehand or look at the newest entry. The second suite drives FcmSender against
 * a fake gateway, whose queued replies lead it into success, refusal or delay; its sending tests
 * first call fresh to drop what the previous one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import { FcmSender, readServiceAccount } from '../src/areas/notifications/fcm.js';
import { notify } from '../src/areas/notifications/notify.js';
import { PushRetryLater } from '../src/areas/notifications/push-sender.js';
import { releaseDueReferralBonuses } from '../src/areas/referrals/bonus-store.js';
import {
  accountId,
  call,
  consoleLogin,
  consolePost,
  DEMO,
  DEMO_CATALOG,
  startService,
  tokenFor,
  type ConsoleSession,
  type Service,
} from './helpers.js';
import { fakeFcm, testServiceAccount, type FcmReply } from './fake-fcm.js';
import { line, placeOrder } from './order-helpers.js';

/**
 * Used for the list and for the reply to marking as read. The newest notice comes first, so
 * data[0] is the latest.
 */
type Listed = { data: { id: number; kind: string; title: string; data: Record<string, string>; read: boolean }[]; unread_count: number };

describe('notifications', () => {
  let service: Service;
  let owner: string;
  let worker: string;
  let staff: ConsoleSession;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    worker = await tokenFor(service.app, DEMO.worker);
    staff = await consoleLogin(service.app);
    // Gives the two sessions different device tokens, so a push can be traced to the owner's phone
    // or the worker's.
    await call(service.app, 'PUT', '/me', { fcm_token: 'owner-phone' }, owner);
    await call(service.app, 'PUT', '/me', { fcm_token: 'worker-phone' }, worker);
  });
  after(() => service.close());

  const list = async (token = owner) => {
    const answer = await call<Listed>(service.app, 'GET', '/notifications', undefined, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };
  // Oldest first, so at(-1) is the latest push, the reverse of the notification list. The data
  // column holds JSON text.
  const pushesTo = async (device: string) =>
    (await service.db.all<{ title: string; data: string }>('SELECT title, data FROM push_outbox WHERE device_token = ? ORDER BY id', [device])).map(
      (row) => ({ title: row.title, data: JSON.parse(row.data) as Record<string, string> }),
    );
  const newOrder = async () => {
    const placed = await placeOrder(service.app, owner, [await line(service.db, DEMO_CATALOG.singleVariant, 1)]);
    assert.equal(placed.status, 201, placed.text);
    return (placed.body.orders as { id: number; order_no: string }[])[0];
  };

  it("tells the owner's device when the TAVO Hub confirms an order, with its id, and counts it unread", async () => {
    const order = await newOrder();
    // Counted after the order is placed, so a notice about the placing itself would not spoil the
    // difference of one.
    const before = await list();
    const moved = await consolePost(service.app, staff, `/console/orders/${order.id}/confirm`);
    // A successful console post answers with a redirect, hence 303 and not 200.
    assert.equal(moved.statusCode, 303, moved.body);
    const after = await list();
    assert.equal(after.unread_count, before.unread_count + 1);
    assert.deepEqual(
      { title: after.data[0].title, data: after.data[0].data, read: after.data[0].read },
      { title: `Order ${order.order_no}: Confirmed`, data: { order_id: String(order.id) }, read: false },
    );
    // The push carries the same title and data as the listed notice. The id is a string because
    // FCM data values are strings.
    assert.deepEqual((await pushesTo('owner-phone')).at(-1), { title: `Order ${order.order_no}: Confirmed`, data: { order_id: String(order.id) } });
    assert.deepEqual(await pushesTo('worker-phone'), [], "the worker's phone is not the owner's");
    const outbox = await service.app.inject({ method: 'GET', url: '/console/outbox', headers: { cookie: staff.cookie } });
    assert.match(outbox.body, /owner-phone/);
    assert.match(outbox.body, new RegExp(`Order ${order.order_no}: Confirmed`));
  });

  it('sends nothing of a kind the owner switched off, but security notices always', async () => {
    const ownerId = await accountId(service.db, DEMO.owner);
    // "on" names the kinds that stay on; orders, products and referrals are switched off by being
    // left out.
    await call(service.app, 'PUT', '/me/notification-settings', { on: ['payouts', 'chat'] }, owner);
    const before = (await list()).unread_count;
    await notify(service.app, ownerId, 'orders', { title: 'muted', body: '' });
    await notify(service.app, ownerId, 'security', { title: 'Password changed', body: 'b' });
    await notify(service.app, ownerId, 'chat', { title: 'New message', body: 'Hello', data: { type: 'chat' } });
    const after = await list();
    // Three notices are sent and two counted: a muted one is left out of the list too, not just
    // out of the pushes.
    assert.equal(after.unread_count, before + 2);
    assert.deepEqual(after.data.slice(0, 2).map((n) => n.title), ['New message', 'Password changed']);
    assert.deepEqual((await pushesTo('owner-phone')).at(-1), { title: 'New message', data: { type: 'chat' } });
    // Later tests use the same account, and the next one waits for a referrals notice, a kind
    // muted above.
    await call(service.app, 'PUT', '/me/notification-settings', { on: ['orders', 'payouts', 'chat', 'products', 'referrals'] }, owner);
  });

  it('tells the inviter a referral bonus was released', async () => {
    const held = await service.db.one<{ id: number }>("SELECT id FROM referral_bonuses WHERE status = 'held' LIMIT 1");
    assert.ok(held, 'the demo has a held bonus');
    // A release time long past makes this bonus due at once. The count of 1 also shows that no
    // other bonus was released with it.
    await service.db.run("UPDATE referral_bonuses SET release_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [held.id]);
    assert.equal((await releaseDueReferralBonuses(service.db)).length, 1);
    // The notice is written once the release is announced, a moment after the release itself.
    let latest = (await list()).data[0];
    // Looks up to 200 times, 5 ms apart, and stops early when the notice is there. If it does not
    // come, the assertion below fails with what was found instead. setTimeout is the promise
    // version from node:timers/promises.
    for (let look = 0; look < 200 && latest.kind !== 'referrals'; look += 1) {
      await setTimeout(5);
      latest = (await list()).data[0];
    }
    assert.deepEqual([latest.kind, latest.title, latest.data], ['referrals', 'Referral bonus released', { type: 'referral' }]);
  });

  it('marks chosen notifications read, or all; never another account’s', async () => {
    const workerId = await accountId(service.db, DEMO.worker);
    await notify(service.app, workerId, 'security', { title: 'for the worker', body: '' });
    const workerNote = (await list(worker)).data[0];
    const mine = await list();
    // The request mixes one notice of the owner's with one of the worker's. The unread count falls
    // by one, not two, and the worker's notice stays unread.
    const chosen = await call<Listed>(service.app, 'POST', '/notifications/read', { ids: [mine.data[0].id, workerNote.id] }, owner);
    assert.equal(chosen.body.unread_count, mine.unread_count - 1);
    assert.equal((await list(worker)).data[0].read, false);
    // Without ids the request covers all of the caller's notices.
    const all = await call<Listed>(service.app, 'POST', '/notifications/read', {}, owner);
    assert.equal(all.body.unread_count, 0);
    assert.ok((await list()).data.every((n) => n.read));
  });

  it('tells the owner a payout was paid', async () => {
    const ownerId = await accountId(service.db, DEMO.owner);
    // Writes the request straight into the table, 150000 cents being 1,500.00, so the console has
    // a payout to pay.
    const id = await service.db.insert(
      `INSERT INTO payouts (shop_id, amount_cents, status, bank_name, bank_branch, bank_account_name, bank_account_no, requested_at)
       VALUES (?, 150000, 'requested', 'BOC', '', 'N Perera', '123', ?)`,
      [ownerId, new Date().toISOString()],
    );
    const paid = await consolePost(service.app, staff, `/console/payouts/${id}/pay`, { reference: 'TRX-9' });
    assert.equal(paid.statusCode, 303, paid.body);
    const latest = (await list()).data[0];
    assert.deepEqual([latest.kind, latest.title], ['payouts', 'Payout paid']);
  });

  it('forgets a session’s device token at sign-out, so nothing more is pushed to it', async () => {
    // A second session of the same account, so signing it out leaves the owner token of the other
    // tests alone.
    const second = await tokenFor(service.app, DEMO.owner);
    await call(service.app, 'PUT', '/me', { fcm_token: 'tablet' }, second);
    await call(service.app, 'POST', '/auth/logout', {}, second);
    await notify(service.app, await accountId(service.db, DEMO.owner), 'security', { title: 'after', body: '' });
    assert.deepEqual(await pushesTo('tablet'), []);
  });

  it('forgets a token the gateway no longer knows, and survives a gateway that fails', async () => {
    // The sender is swapped on the running app. The finally block puts it back even when an
    // assertion fails, since later tests use the same app.
    const real = service.app.pushSender;
    const ownerId = await accountId(service.db, DEMO.owner);
    // Counts the sessions that hold the owner's phone token: 0 once forgotten, 1 while kept.
    // Number() evens out drivers that return a count as text.
    const holder = async () =>
      Number((await service.db.one<{ n: number }>("SELECT count(*) AS n FROM api_tokens WHERE fcm_token = 'owner-phone'"))!.n);
    try {
      service.app.pushSender = { name: 'gone', send: async () => 'unregistered' };
      await notify(service.app, ownerId, 'security', { title: 'a', body: '' });
      // Read as soon as notify resolves, so the push and its verdict have to be finished by then.
      assert.equal(await holder(), 0);
      // The token was just forgotten and has to be registered again before the failing gateway is
      // tried.
      await call(service.app, 'PUT', '/me', { fcm_token: 'owner-phone' }, owner);
      service.app.pushSender = { name: 'down', send: async () => Promise.reject(new Error('gateway down')) };
      await assert.doesNotReject(notify(service.app, ownerId, 'security', { title: 'b', body: '' }));
      assert.equal(await holder(), 1, 'a failure is not a verdict on the device');
    } finally {
      service.app.pushSender = real;
    }
  });

  it('needs a signed-in reseller', async () => {
    assert.equal((await call(service.app, 'GET', '/notifications')).status, 401);
  });
});

describe('the push gateway sender', () => {
  const account = testServiceAccount();
  let service: Service;
  let fcm: Awaited<ReturnType<typeof fakeFcm>>;
  before(async () => {
    fcm = await fakeFcm();
    service = await startService({}, false);
  });
  after(async () => {
    await service.close();
    await fcm.close();
  });

  // Access tokens are kept in a table, so a new sender could still find the one from an earlier
  // test. Emptying the table and the fake's records lets a test count sign-ins from zero.
  const fresh = async () => {
    await service.db.run('DELETE FROM push_gateway_tokens');
    fcm.reset();
  };
  // The account passes through readServiceAccount as JSON text, and the endpoints send the
  // requests to the fake.
  const sender = (timeoutMs = 2000, serviceAccount: Record<string, string> = account) =>
    new FcmSender(service.db, readServiceAccount(JSON.stringify(serviceAccount)), timeoutMs, fcm.endpoints);
  // The same moment serves as the clock given to send and as the base of expiresAt, so exactly
  // 3600 seconds are left and ttl can be compared as "3600s".
  const now = new Date();
  const delivery = {
    deviceToken: 'device-1',
    platform: 'android' as const,
    title: 'T',
    body: 'B',
    data: { order_id: '7' },
    notificationId: 1,
    expiresAt: new Date(now.getTime() + 3600 * 1000),
  };

  it('signs in with the service account once and sends the v1 message with notification, data and what is left of its life', async () => {
    await fresh();
    const fcmSender = sender();
    assert.equal(await fcmSender.send(delivery, now), 'sent');
    assert.equal(await fcmSender.send(delivery, now), 'sent');
    assert.equal(fcm.tokenRequests.length, 1, 'the access token is kept and reused');
    // The assertion is a JWT, three base64url parts joined by dots, and the part at index 1 holds
    // the claims. Scope and audience keep Google's real values although the request goes to the
    // fake.
    const claims = JSON.parse(Buffer.from((fcm.tokenRequests[0].get('assertion') ?? '').split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    assert.deepEqual([claims.iss, claims.scope, claims.aud], [account.client_email, 'https://www.googleapis.com/auth/firebase.messaging', 'https://oauth2.googleapis.com/token']);
    assert.deepEqual(fcm.sent.map((s) => [s.project, s.authorization]), [['tavo-test', 'Bearer access-1'], ['tavo-test', 'Bearer access-1']]);
    assert.deepEqual(fcm.sent[0].message, {
      token: 'device-1',
      notification: { title: 'T', body: 'B' },
      data: { order_id: '7' },
      android: { priority: 'high', ttl: '3600s', notification: { channel_id: 'default' } },
    });
  });

  it('sends a call to the calls channel, collapsing on the newest call, and every other push to the default one', async () => {
    await fresh();
    const fcmSender = sender();
    // A collapse key lets a newer call replace one still waiting for the device. Chats and orders
    // have none, so they do not replace each other.
    const cases: { data: Record<string, string>; channel: string; collapse: string | undefined }[] = [
      { data: { type: 'call', call_id: '3' }, channel: 'calls', collapse: 'call' },
      { data: { type: 'chat' }, channel: 'default', collapse: undefined },
      { data: { order_id: '7' }, channel: 'default', collapse: undefined },
    ];
    // Awaited one by one, so the sent messages line up with the cases by index.
    for (const { data } of cases) assert.equal(await fcmSender.send({ ...delivery, data }, now), 'sent');
    assert.deepEqual(
      fcm.sent.map((s) => [(s.message.android.notification as { channel_id: string }).channel_id, s.message.android.collapse_key]),
      cases.map((c) => [c.channel, c.collapse]),
    );
  });

  it('asks for a new access token once when the gateway refuses the old one', async () => {
    await fresh();
    const fcmSender = sender();
    assert.equal(await fcmSender.send(delivery, now), 'sent');
    // The sender still holds access-1 when the fake stops accepting it. The next send has to meet
    // the refusal, fetch access-2 and repeat the message within the same call; the refused try
    // does not appear in fcm.sent.
    fcm.revokeTokens();
    assert.equal(await fcmSender.send(delivery, now), 'sent');
    assert.equal(fcm.tokenRequests.length, 2);
    assert.deepEqual(fcm.sent.map((s) => s.authorization), ['Bearer access-1', 'Bearer access-2']);
  });

  // The verdict is the FcmError code in error.details, not the HTTP status.
  const refusals: { reply: FcmReply; result: 'unregistered' | 'later' | 'refused'; said?: RegExp; waitMs?: number }[] = [
    { reply: { code: 'UNREGISTERED' }, result: 'unregistered' },
    { reply: { code: 'SENDER_ID_MISMATCH' }, result: 'unregistered' },
    { reply: { status: 404 }, result: 'refused', said: /HTTP 404\)/ },
    { reply: { code: 'INVALID_ARGUMENT' }, result: 'refused', said: /HTTP 400, INVALID_ARGUMENT/ },
    { reply: { code: 'THIRD_PARTY_AUTH_ERROR' }, result: 'refused', said: /HTTP 401, THIRD_PARTY_AUTH_ERROR/ },
    { reply: { code: 'QUOTA_EXCEEDED', retryAfter: '30' }, result: 'later', said: /HTTP 429, QUOTA_EXCEEDED/, waitMs: 30_000 },
    { reply: { code: 'UNAVAILABLE' }, result: 'later', said: /HTTP 503, UNAVAILABLE/ },
    { reply: { code: 'INTERNAL' }, result: 'later', said: /HTTP 500, INTERNAL/ },
    { reply: { status: 502 }, result: 'later', said: /HTTP 502/ },
  ];
  // A dead device resolves as "unregistered". The other replies reject: with PushRetryLater when a
  // later try may work, with another error when it will not. A bare 404 without a code is refused,
  // not taken for a dead device, and a retryAfter of "30" becomes 30,000 ms.
  for (const { reply, result, said, waitMs } of refusals) {
    it(`takes ${JSON.stringify(reply)} as ${result}`, async () => {
      await fresh();
      fcm.sendReplies.push(reply);
      const sending = sender().send(delivery, now);
      if (result === 'unregistered') return assert.equal(await sending, 'unregistered');
      await assert.rejects(sending, (error: Error) => {
        // Compares both ways, so a final refusal may not ask for a retry and a passing fault may
        // not count as final.
        assert.equal(error instanceof PushRetryLater, result === 'later', error.message);
        assert.match(error.message, said ?? /./);
        // When the gateway names no waiting time the value is null, not 0.
        if (error instanceof PushRetryLater) assert.equal(error.retryAfterMs, waitMs ?? null);
        return true;
      });
      // This matters most for THIRD_PARTY_AUTH_ERROR: it comes as HTTP 401 but is no sign of an
      // expired access token, so it must not start a new sign-in.
      assert.equal(fcm.tokenRequests.length, 1, 'no new access token for a refusal of the message');
    });
  }

  it('does not take a wrong project id for dead devices', async () => {
    await fresh();
    // Two swapped letters in the project id give a 404 that concerns the whole project. Resolving
    // as "unregistered" here would make the service forget working devices.
    await assert.rejects(sender(2000, { ...account, project_id: 'tavo-tset' }).send(delivery, now), (error: Error) => {
      assert.ok(!(error instanceof PushRetryLater));
      return /HTTP 404/.test(error.message);
    });
    assert.equal(fcm.sent[0].project, 'tavo-tset');
  });

  // hold is a function because fcm does not exist yet when this table is built. It has to run
  // after fresh, which resets the fake.
  const slow: { name: string; hold: () => void; said: RegExp }[] = [
    { name: 'a message', hold: () => fcm.sendReplies.push({ hang: true }), said: /did not answer in time/ },
    { name: 'the access token', hold: () => fcm.tokenReplies.push({ hang: true }), said: /did not answer in time/ },
    { name: 'a busy sign-in', hold: () => fcm.tokenReplies.push({ code: 'UNAVAILABLE', retryAfter: '5' }), said: /sign-in is unavailable \(HTTP 503\)/ },
  ];
  for (const { name, hold, said } of slow) {
    it(`gives up ${name} that is not answered in time, to try again later`, async () => {
      await fresh();
      hold();
      const started = Date.now();
      await assert.rejects(sender(300).send(delivery, now), (error: Error) => error instanceof PushRetryLater && said.test(error.message));
      // The sender gets a limit of 300 ms. A bound of 2000 leaves room for a slow machine and
      // still shows that the given limit was used, not the default of 2000.
      assert.ok(Date.now() - started < 2000, `took ${Date.now() - started} ms`);
    });
  }

  it('fails for good when Google refuses the service account', async () => {
    await fresh();
    // A 400 at sign-in is about the account itself, unlike the 503 above, so no retry is asked
    // for.
    fcm.tokenReplies.push({ status: 400 });
    await assert.rejects(sender().send(delivery, now), (error: Error) => !(error instanceof PushRetryLater) && /refused the service account/.test(error.message));
  });

  it('refuses a service account that would send its signed assertion elsewhere', () => {
    // The signed assertion is posted to token_uri, so another host is refused while the account is
    // being read, before a sender exists. The patterns check that the error names the field at
    // fault.
    assert.throws(() => readServiceAccount(JSON.stringify({ ...account, token_uri: 'https://evil.example/token' })), /token_uri/);
    assert.throws(() => readServiceAccount(JSON.stringify({ ...account, private_key: '' })), /private_key/);
  });
});
