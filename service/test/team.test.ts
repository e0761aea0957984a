/*
 * Tests a shop owner's team of workers through the API: adding, changing, blocking and removing
 * members, what each may do, the activity log, and the limit on trying out mobile numbers. Each
 * suite starts one service for all its cases. In the first suite the team may hold only three, one
 * place being taken by the demo worker, so cases remove the workers they add and a later count
 * depends on that. The worker's own sessions are used beside the owner's to show that a change
 * made by the owner takes effect at the next call.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { BLOCKED_MESSAGE } from '../src/auth/admission.js';
import {
  accountId,
  API,
  call,
  DEMO,
  DEMO_CATALOG,
  login,
  resellerToken,
  startService,
  tokenFor,
  workerToken,
  type Service,
} from './helpers.js';
import { line, placeOrder } from './order-helpers.js';

/**
 * preset is a role's name, or null for none, and does not decide what the worker may do.
 * permissions does, and it can hold less than the role usually gives.
 */
type Member = { id: number; name: string; mobile: string; status: string; preset: string | null; permissions: string[] };
/**
 * The owner's whole team page in one answer: the members, the choices for the form, the activity
 * and the limit on members.
 */
type Team = {
  data: Member[];
  permissions: { key: string; label: string }[];
  presets: { name: string; permissions: string[] }[];
  log: { who: string; action: string; at: string }[];
  max: number;
};

/**
 * A form that is right as it stands. The name and the number carry spaces that the service must
 * take out: they come back as "Dilani" and "0775551234". Cases spread it and change one field, so
 * a refusal can be traced to that field.
 */
const NEW_WORKER = { name: ' Dilani ', preset: 'Packing', permissions: ['orders'], mobile: '077 555 1234', password: 'packing-123' };

describe('the team', () => {
  let service: Service;
  let owner: string;
  before(async () => {
    // The demo worker fills one of the three places, so two are left for the cases below.
    service = await startService({ teamMax: 3 });
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  // Fetches the team anew at each call, so a case sees what is stored and not what an earlier
  // answer said.
  const team = async () => {
    const answer = await call<Team>(service.app, 'GET', '/team', undefined, owner);
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };
  // Gives back the whole answer for cases that expect a refusal; added, below it, insists on 201
  // and gives back just the new id.
  const add = (body: Record<string, unknown>) => call(service.app, 'POST', '/team', body, owner);
  const added = async (body: Record<string, unknown>) => {
    const answer = await add(body);
    assert.equal(answer.status, 201, answer.text);
    return (answer.body.member as Member).id;
  };
  // Cases use this to give places back. A worker left behind would upset the later checks that
  // count one member or fill the team.
  const remove = (id: number) => call(service.app, 'DELETE', `/team/${id}`, undefined, owner);

  it('lists the demo worker with his role, the permission catalogue, the roles, the limit and his activity', async () => {
    const answer = await team();
    // Picks fields by name because the id depends on the seeded data. The exact list also shows
    // that the demo worker is the only member at this point.
    assert.deepEqual(
      answer.data.map(({ name, mobile, status, preset, permissions }) => ({ name, mobile, status, preset, permissions })),
      [{ name: 'Kasun', mobile: DEMO.worker, status: 'active', preset: 'Packing', permissions: ['orders'] }],
    );
    assert.deepEqual(answer.permissions.map((entry) => entry.key), ['shop', 'orders', 'profit']);
    assert.ok(answer.permissions.every((entry) => entry.label.length > 0));
    assert.match(answer.permissions[2].label, /^Profit: /);
    assert.deepEqual(
      answer.presets.map((preset) => [preset.name, preset.permissions]),
      [['Sales', ['shop']], ['Packing', ['orders']], ['Manager', ['shop', 'orders', 'profit']]],
    );
    assert.equal(answer.max, 3);
    assert.ok(answer.log.length > 0);
    const times = answer.log.map((entry) => entry.at);
    // The times are compared as text, which follows their order as long as they share one format.
    // Equal times are no problem, since both lists then hold the same strings.
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
  });

  it('refuses workers every team route (403)', async () => {
    // This worker holds two real permissions and is refused all the same: managing the team
    // belongs to the owner and cannot be had through those permissions.
    const worker = await workerToken(service.db, ['shop', 'orders']);
    const kasun = await accountId(service.db, DEMO.worker);
    for (const [method, url] of [
      ['GET', '/team'],
      ['POST', '/team'],
      ['PUT', `/team/${kasun}`],
      ['DELETE', `/team/${kasun}`],
      ['POST', `/team/${kasun}/toggle`],
      ['POST', `/team/${kasun}/password`],
    ] as const) {
      // The form is complete and its number is used nowhere else here, so a 403 comes from who is
      // asking and not from a fault in the form.
      const body = method === 'GET' || method === 'DELETE' ? undefined : { ...NEW_WORKER, mobile: '0775550099' };
      const answer = await call(service.app, method, url, body, worker);
      assert.equal(answer.status, 403, `${method} ${url}`);
      assert.equal(answer.body.message, 'Only the owner can do this.');
    }
    // workerToken gives only a token, so the worker asks for its own id. It sits in the demo
    // owner's team and has to leave, or the limit of three would be reached too early.
    const self = (await call(service.app, 'GET', '/me', undefined, worker)).body.user as { id: number };
    await remove(self.id);
  });

  it('adds a worker who signs in with exactly the permissions given, and tells the owner', async () => {
    const id = await added(NEW_WORKER);
    const member = (await team()).data.find((entry) => entry.id === id);
    assert.deepEqual(member, { id, name: 'Dilani', mobile: '0775551234', status: 'active', preset: 'Packing', permissions: ['orders'] });
    const signedIn = await login(service.app, '0775551234', 'packing-123');
    assert.equal(signedIn.status, 200, signedIn.text);
    assert.deepEqual((signedIn.body.user as { worker: unknown }).worker, { name: 'Dilani', permissions: ['orders'] });
    const token = signedIn.body.token as string;
    // Both sides of the permission are tried: "orders" opens the order list, while the feed, which
    // it does not cover, answers 403.
    assert.equal((await call(service.app, 'GET', '/reseller/orders', undefined, token)).status, 200);
    assert.equal((await call(service.app, 'GET', '/reseller/feed', undefined, token)).status, 403);
    // Newest first, so the row read is the notice of this very addition and not an older one.
    const notice = await service.db.one<{ kind: string; title: string }>(
      'SELECT kind, title FROM notifications WHERE account_id = ? ORDER BY id DESC',
      [await accountId(service.db, DEMO.owner)],
    );
    assert.deepEqual(notice, { kind: 'security', title: 'New team member' });
    await remove(id);
  });

  it('refuses a new worker with the field at fault (422)', async () => {
    // Each case spoils one field of a form that is otherwise right, and the comparison is exact,
    // so an extra error on another field would fail it. A list entry is named by its position from
    // 0: "payouts" is the second permission, hence permissions.1. "seven77" has 7 characters, one
    // too few.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['a mobile already in use', { mobile: DEMO.supplier }, 'mobile', 'This mobile number is already in use.'],
      ['a mobile that is no number', { mobile: '12' }, 'mobile', 'Enter a valid mobile number.'],
      ['a short password', { password: 'seven77' }, 'password', 'The password needs 8 or more characters.'],
      ['an unknown permission', { permissions: ['orders', 'payouts'] }, 'permissions.1', 'This is not a permission: payouts.'],
      ['an unknown role', { preset: 'Boss' }, 'preset', 'This is not one of the roles.'],
      ['an empty name', { name: '  ' }, 'name', "Enter the worker's name."],
    ];
    for (const [what, change, field, message] of cases) {
      const answer = await add({ ...NEW_WORKER, ...change });
      assert.equal(answer.status, 422, what);
      assert.deepEqual(answer.body.errors, { [field]: [message] }, what);
    }
    assert.equal((await team()).data.length, 1, 'nothing was added');
  });

  it('stops at the limit and adds again after a removal', async () => {
    const first = await added({ ...NEW_WORKER, mobile: '0775550001' });
    await added({ ...NEW_WORKER, mobile: '0775550002' });
    // The demo worker and the two just added make three, so the fourth is refused. The fault is
    // listed under team because no field of the form is wrong.
    const full = await add({ ...NEW_WORKER, mobile: '0775550003' });
    assert.equal(full.status, 422);
    assert.deepEqual(full.body.errors, { team: ['Your team is full: you can have at most 3 members.'] });
    // A full team learns nothing of a number: a registered one gets the same answer.
    const taken = await add({ ...NEW_WORKER, mobile: DEMO.supplier });
    assert.deepEqual(taken.body.errors, full.body.errors);
    assert.equal((await remove(first)).status, 200);
    // The number refused a moment ago is accepted now: the removal freed a place at once, and the
    // refusal had not reserved or stored the number.
    const again = await add({ ...NEW_WORKER, mobile: '0775550003' });
    assert.equal(again.status, 201, again.text);
    // The two workers still here carry the shared form's name, which sets them apart from the demo
    // worker, who stays.
    for (const member of (await team()).data) if (member.name === 'Dilani') await remove(member.id);
  });

  it("answers 404 for another owner's member and for one that does not exist", async () => {
    const other = await resellerToken(service.db);
    const kasun = await accountId(service.db, DEMO.worker);
    // Two kinds of miss get one answer: a real member asked for by another owner, and an id that
    // is no member of the asker's team, such as the owner's own. The same status and text keep an
    // outsider from learning which ids exist.
    for (const [method, url, token] of [
      ['PUT', `/team/${kasun}`, other],
      ['POST', `/team/${kasun}/toggle`, other],
      ['POST', `/team/${kasun}/password`, other],
      ['DELETE', `/team/${kasun}`, other],
      ['PUT', '/team/99999', owner],
      ['POST', `/team/${await accountId(service.db, DEMO.owner)}/toggle`, owner],
    ] as const) {
      // One body with the fields of all three writing routes, filled in validly, so that the 404
      // cannot be confused with a refused form.
      const body = method === 'DELETE' ? undefined : { name: 'X', permissions: [], password: 'long-enough-1' };
      const answer = await call(service.app, method, url, body, token);
      assert.equal(answer.status, 404, `${method} ${url}`);
      assert.equal(answer.body.message, 'This team member was not found.');
    }
    // The other owner's toggle did not get through before the 404 was answered; the demo worker is
    // still active.
    assert.equal((await team()).data[0].status, 'active');
  });

  it('keeps a Manager stored with "shop" and "orders" as he is, kept from the profit until allowed it', async () => {
    // The role's own list has "profit" too, but only the two permissions sent are stored. Naming
    // the role must not add the third, or a worker would see figures the owner never allowed.
    const id = await added({ ...NEW_WORKER, mobile: '0775550077', preset: 'Manager', permissions: ['shop', 'orders'] });
    const member = (await team()).data.find((entry) => entry.id === id);
    assert.deepEqual([member?.preset, member?.permissions], ['Manager', ['shop', 'orders']]);
    const token = await tokenFor(service.app, '0775550077', NEW_WORKER.password);
    const me = await call(service.app, 'GET', '/me', undefined, token);
    assert.deepEqual((me.body.user as { worker: { permissions: string[] } }).worker.permissions, ['shop', 'orders']);
    const earnings = await call(service.app, 'GET', '/reseller/earnings', undefined, token);
    assert.equal(earnings.status, 200, earnings.text);
    // The page still answers 200, so the worker can open it; the amount is left out altogether and
    // not sent as null or 0.
    assert.equal('available' in earnings.body, false);
    await remove(id);
  });

  it('changes name, role and permissions but never the login', async () => {
    const kasun = await accountId(service.db, DEMO.worker);
    const answer = await call(
      service.app,
      'PUT',
      `/team/${kasun}`,
      { name: 'Kasun P', preset: null, permissions: ['orders', 'shop', 'orders'], mobile: '0770000000' },
      owner,
    );
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.body.member, {
      id: kasun,
      name: 'Kasun P',
      mobile: DEMO.worker,
      status: 'active',
      preset: null,
      permissions: ['orders', 'shop'],
    });
    // Puts the demo worker back as he was seeded, for whatever reads him next.
    await call(service.app, 'PUT', `/team/${kasun}`, { name: 'Kasun', preset: 'Packing', permissions: ['orders'] }, owner);
  });
});

describe('a blocked, re-passworded or removed worker', () => {
  let service: Service;
  let owner: string;
  let workerId: number;
  let workerSession: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());
  // Every case gets a worker and a session of its own, because blocking, changing the password and
  // removing all spoil them. The number ends in two digits from 10 to 99: a random 0.5 gives 45 +
  // 10 = 55, so 0775559955.
  beforeEach(async () => {
    const mobile = `07755599${String(Math.floor(Math.random() * 90) + 10)}`;
    const answer = await call(service.app, 'POST', '/team', { ...NEW_WORKER, mobile }, owner);
    assert.equal(answer.status, 201, answer.text);
    workerId = (answer.body.member as Member).id;
    workerSession = await tokenFor(service.app, mobile, NEW_WORKER.password);
  });
  // beforeEach keeps the id and the session but not the number, so a case that signs in again
  // reads it here. It has to be read before a removal.
  const mobileOf = async (id: number) =>
    (await service.db.one<{ mobile: string }>('SELECT mobile FROM accounts WHERE id = ?', [id]))?.mobile ?? '';

  it('is signed out at once when blocked, cannot sign in, and can again once unblocked', async () => {
    const mobile = await mobileOf(workerId);
    // Ties a phone to the session first. Without it the count of push tokens would be 0 from the
    // start and prove nothing about blocking.
    await call(service.app, 'PUT', '/me', { fcm_token: 'worker-phone' }, workerSession);
    const blocked = await call(service.app, 'POST', `/team/${workerId}/toggle`, {}, owner);
    assert.equal((blocked.body.member as Member).status, 'blocked');
    // The open app is told why on every call, so it can say so on the sign-in screen.
    for (const url of ['/me', '/reseller/orders']) {
      const ended = await call(service.app, 'GET', url, undefined, workerSession);
      assert.deepEqual([ended.status, ended.body.message, ended.body.blocked], [401, BLOCKED_MESSAGE, true], url);
    }
    // Counts only sign-ins that still have a phone, so it does not matter whether blocking deletes
    // the row or just clears the phone from it.
    const pushTokens = (
      await service.db.one<{ n: number }>('SELECT count(*) AS n FROM api_tokens WHERE account_id = ? AND fcm_token IS NOT NULL', [workerId])
    )?.n;
    assert.equal(Number(pushTokens), 0, 'a blocked worker gets no pushes');
    const refused = await login(service.app, mobile, NEW_WORKER.password);
    // The password is right, so the worker is told of the block with 403. A wrong password, in the
    // next case, gets 422.
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, BLOCKED_MESSAGE);
    // The same call as for blocking: it flips the state, so calling it twice by mistake would undo
    // the block.
    const unblocked = await call(service.app, 'POST', `/team/${workerId}/toggle`, {}, owner);
    assert.equal((unblocked.body.member as Member).status, 'active');
    // The unblock ends the sessions of before the block: only a new sign-in opens the shop again.
    const old = await call(service.app, 'GET', '/me', undefined, workerSession);
    assert.deepEqual([old.status, old.body.message], [401, 'Please log in again.']);
    assert.equal((await login(service.app, mobile, NEW_WORKER.password)).status, 200);
  });

  it('signs in only with a new password of 8 or more characters, which ends the old sessions', async () => {
    const mobile = await mobileOf(workerId);
    const short = await call(service.app, 'POST', `/team/${workerId}/password`, { password: 'short' }, owner);
    assert.equal(short.status, 422);
    assert.equal(short.body.message, 'The password needs 8 or more characters.');
    // The length is checked before anything changes, so a mistyped password does not sign the
    // worker out.
    assert.equal((await call(service.app, 'GET', '/me', undefined, workerSession)).status, 200, 'a refused change ends nothing');
    const changed = await call(service.app, 'POST', `/team/${workerId}/password`, { password: 'fresh-pass-9' }, owner);
    assert.equal(changed.status, 200, changed.text);
    assert.equal((await call(service.app, 'GET', '/me', undefined, workerSession)).status, 401);
    // Both halves matter: the old password stops working along with the old session, and the new
    // one opens a fresh session on the line below.
    assert.equal((await login(service.app, mobile, NEW_WORKER.password)).status, 422);
    assert.equal((await login(service.app, mobile, 'fresh-pass-9')).status, 200);
  });

  it('is signed out and cannot sign in once removed; its activity stays in the log', async () => {
    const mobile = await mobileOf(workerId);
    // Rights change while the worker is signed in, and the order is then placed with that same
    // session, so no new sign-in is needed in between.
    await call(service.app, 'PUT', `/team/${workerId}`, { name: 'Dilani', preset: 'Manager', permissions: ['shop', 'orders'] }, owner);
    const placed = await placeOrder(service.app, workerSession, [await line(service.db, DEMO_CATALOG.singleVariant, 1)]);
    assert.equal(placed.status, 201, placed.text);
    assert.equal((await call(service.app, 'DELETE', `/team/${workerId}`, undefined, owner)).status, 200);
    assert.equal((await call(service.app, 'GET', '/me', undefined, workerSession)).status, 401);
    // Answered with 422 like a wrong login, not with the 403 of a block: once removed, the worker
    // is no longer known by that number.
    assert.equal((await login(service.app, mobile, NEW_WORKER.password)).status, 422);
    const log = (await call<Team>(service.app, 'GET', '/team', undefined, owner)).body.log;
    const orderNo = ((placed.body.orders as { order_no: string }[])[0]).order_no;
    // The entry still has the worker's name although the account can no longer sign in. The time
    // is compared with itself, so only the name and the action are really checked.
    assert.deepEqual(log[0], { who: 'Dilani', action: `Placed order ${orderNo}`, at: log[0].at });
  });
});

describe('the activity log', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it("records a worker's orders, cancellations and saved products, newest first, but not the owner's", async () => {
    const owner = await tokenFor(service.app, DEMO.owner);
    const worker = await workerToken(service.db, ['shop', 'orders']);
    // Taken before the actions, since the demo data already has entries; the check below is on the
    // difference.
    const before = (await call<Team>(service.app, 'GET', '/team', undefined, owner)).body.log.length;
    await placeOrder(service.app, owner, [await line(service.db, DEMO_CATALOG.singleVariant, 1)]);
    const placed = await placeOrder(service.app, worker, [await line(service.db, DEMO_CATALOG.singleVariant, 1)]);
    const order = (placed.body.orders as { id: number; order_no: string }[])[0];
    assert.equal((await call(service.app, 'POST', `/reseller/orders/${order.id}/cancel`, {}, worker)).status, 200);
    const product = (await line(service.db, DEMO_CATALOG.singleVariant)).product_id;
    await call(service.app, 'POST', `/reseller/wishlist/${product}`, undefined, worker);
    // The second call on the same product takes it off the list again, which must leave no entry.
    await call(service.app, 'POST', `/reseller/wishlist/${product}`, undefined, worker);
    const name = (await service.db.one<{ name: string }>('SELECT name FROM products WHERE id = ?', [product]))!.name;
    const log = (await call<Team>(service.app, 'GET', '/team', undefined, owner)).body.log;
    // Six actions give three entries: the worker's order, its cancellation and the first save. The
    // owner's order and the un-saving add none, and neither does reading the log.
    assert.equal(log.length, before + 3, 'un-saving is not an action, the owner is not the team');
    assert.deepEqual(
      log.slice(0, 3).map((entry) => entry.action),
      [`Saved product ${name}`, `Cancelled order ${order.order_no}`, `Placed order ${order.order_no}`],
    );
  });
});

describe('numbers probed through the team', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Posts the form from a chosen client address, which the shared call helper does not take here,
  // and keeps the Retry-After header. Both matter because tries are counted by owner and by
  // address.
  const add = async (token: string, body: Record<string, unknown>, client = '198.51.100.70') => {
    const response = await service.app.inject({
      method: 'POST',
      url: `${API}/team`,
      remoteAddress: client,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ ...NEW_WORKER, ...body }),
    });
    return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown>, retryAfter: response.headers['retry-after'] };
  };

  it('tells that a number is in use only to a form that is otherwise right', async () => {
    const owner = await resellerToken(service.db);
    // Two faults at once, a number in use and a short password, yet only the password is named.
    // Otherwise a form that is bound to fail could be used to ask about numbers without adding
    // anybody.
    const probe = await add(owner, { mobile: DEMO.supplier, password: 'short' });
    assert.equal(probe.status, 422);
    assert.deepEqual(probe.body.errors, { password: ['The password needs 8 or more characters.'] });
    const right = await add(owner, { mobile: DEMO.supplier });
    assert.deepEqual(right.body.errors, { mobile: ['This mobile number is already in use.'] });
  });

  // Each row says who sends the eleventh form. The first keeps the owner and changes the address,
  // the second keeps the address and changes the owner, so each shows one of the two counts
  // working alone.
  const cases: Array<[string, (owner: string) => Promise<[string, string]>]> = [
    ['one owner from two addresses', async (owner) => [owner, '198.51.100.72']],
    ['two owners from one address', async () => [await resellerToken(service.db), '198.51.100.71']],
  ];
  for (const [what, next] of cases) {
    it(`answers at most 10 complete forms an hour: ${what}`, async () => {
      // Both cases send from the same address within the hour, so the tries of the first would
      // already use up the second's allowance.
      await service.db.run('DELETE FROM rate_limits');
      const owner = await resellerToken(service.db);
      // A form refused because the number is in use still counts as a try; ten of them are
      // answered normally and the next is the one held back.
      for (let i = 0; i < 10; i += 1) {
        const answer = await add(owner, { mobile: DEMO.supplier }, '198.51.100.71');
        assert.equal(answer.status, 422, JSON.stringify(answer.body));
      }
      const [token, client] = await next(owner);
      const refused = await add(token, { mobile: DEMO.supplier }, client);
      assert.equal(refused.status, 429);
      // The wait runs down while the ten forms are sent, so a little less than the full hour is
      // accepted: 58 to 60 minutes in the text and 3500 to 3699 seconds in the header, where a
      // full hour is 3600.
      assert.match(String(refused.body.message), /^Too many tries\. Please wait (60|59|58) minutes and try again\.$/);
      assert.match(String(refused.retryAfter), /^3[56]\d\d$/);
      // Someone else, from somewhere else, is not held up.
      assert.equal((await add(await resellerToken(service.db), { mobile: DEMO.supplier }, '198.51.100.73')).status, 422);
    });
  }
});
