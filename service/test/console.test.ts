import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { colomboDateTime } from '../src/areas/orders/order-money.js';
import {
  accountByMobile,
  accountId,
  call,
  consoleLogin,
  consolePost,
  DEMO,
  latestCode,
  login,
  OUTSIDE_DEMO,
  OWN_STAFF_PASSWORD,
  startService,
  tokenFor,
  type ConsoleSession,
  type Service,
} from './helpers.js';

/** The <tr> of one account on the accounts page, found by its mobile number. */
function rowOf(page: string, mobile: string): string {
  const row = new RegExp(`<tr data-mobile="${mobile}">[\\s\\S]*?</tr>`).exec(page)?.[0];
  assert.ok(row, `no row for ${mobile}`);
  return row;
}

describe('staff console', () => {
  let service: Service;
  let session: ConsoleSession;
  before(async () => {
    service = await startService();
    session = await consoleLogin(service.app);
  });
  after(() => service.close());

  const accountsPage = async () =>
    (await service.app.inject({ method: 'GET', url: '/console/accounts', headers: { cookie: session.cookie } })).body;

  it('sends a visitor without a session to the sign-in form', async () => {
    for (const url of ['/console', '/console/accounts', '/console/outbox']) {
      const answer = await service.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 303, url);
      assert.equal(answer.headers.location, '/console/login');
    }
    const form = await service.app.inject({ method: 'GET', url: '/console/login' });
    assert.match(form.body, /<label>Email <input/);
    assert.match(form.body, /<label>Password <input/);
  });

  it('refuses a wrong staff password and a reseller account', async () => {
    for (const [email, password] of [
      ['staff@tavo.test', 'wrong'],
      [DEMO.owner, 'tavo-demo-2026'],
    ]) {
      const answer = await service.app.inject({
        method: 'POST',
        url: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email, password }).toString(),
      });
      assert.equal(answer.statusCode, 401);
      assert.match(answer.body, /Wrong email or password\./);
      assert.equal(answer.headers['set-cookie'], undefined);
    }
  });

  it('lists app accounts by mobile with their state and the owner of a worker', async () => {
    const page = await accountsPage();
    assert.doesNotMatch(page, /staff@tavo\.test/);
    assert.match(rowOf(page, DEMO.pending), /Approve/);
    assert.match(rowOf(page, DEMO.locked), /Unlock/);
    assert.match(rowOf(page, DEMO.worker), /Nimal Perera/);
    assert.match(rowOf(page, DEMO.owner), /Revoke sessions/);
  });

  it('refuses a form without the session form token or without a session', async () => {
    const id = await accountId(service.db, DEMO.pending);
    const noToken = await consolePost(service.app, { ...session, formToken: 'forged' }, `/console/accounts/${id}/approve`);
    assert.equal(noToken.statusCode, 403);
    const noSession = await consolePost(service.app, undefined, `/console/accounts/${id}/approve`);
    assert.equal(noSession.statusCode, 403);
    const otherSite = await service.app.inject({
      method: 'POST',
      url: `/console/accounts/${id}/approve`,
      headers: {
        cookie: session.cookie,
        origin: 'https://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `_form=${session.formToken}`,
    });
    assert.equal(otherSite.statusCode, 403);
    assert.equal((await accountByMobile(service.db, DEMO.pending)).status, 'pending');
  });

  it('approves a pending account, which then logs in and is told by SMS', async () => {
    const answer = await consolePost(service.app, session, `/console/accounts/${await accountId(service.db, DEMO.pending)}/approve`);
    assert.equal(answer.statusCode, 303);
    const notice = await service.app.inject({
      method: 'GET',
      url: String(answer.headers.location),
      headers: { cookie: session.cookie },
    });
    assert.match(notice.body, /Account approved: Tharindu Silva can log in now\./);
    assert.equal((await login(service.app, DEMO.pending)).status, 200);
    const sms = await service.db.one<{ body: string }>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC', [DEMO.pending]);
    assert.match(sms?.body ?? '', /approved/);
  });

  it('locks with the hotline typed, ending sessions; unlock lets the account in again', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const id = await accountId(service.db, DEMO.owner);
    assert.equal((await consolePost(service.app, session, `/console/accounts/${id}/lock`, { hotline: '+94 11 765 4321' })).statusCode, 303);
    assert.equal((await call(service.app, 'GET', '/me', undefined, token)).status, 401);
    const locked = await login(service.app, DEMO.owner);
    assert.equal(locked.status, 423);
    assert.equal(locked.body.hotline, '94117654321');
    assert.match(rowOf(await accountsPage(), DEMO.owner), /Unlock/);

    assert.equal((await consolePost(service.app, session, `/console/accounts/${id}/unlock`)).statusCode, 303);
    assert.equal((await login(service.app, DEMO.owner)).status, 200);
  });

  it('locks with the default hotline when the field is left empty', async () => {
    await consolePost(service.app, session, `/console/accounts/${await accountId(service.db, DEMO.supplier)}/lock`, { hotline: '' });
    assert.equal((await login(service.app, DEMO.supplier)).body.hotline, service.settings.hotline);
  });

  it('revokes every session of an account', async () => {
    const tokens = [await tokenFor(service.app, DEMO.worker), await tokenFor(service.app, DEMO.worker)];
    await consolePost(service.app, session, `/console/accounts/${await accountId(service.db, DEMO.worker)}/revoke`);
    for (const token of tokens) assert.equal((await call(service.app, 'GET', '/me', undefined, token)).status, 401);
    assert.equal((await login(service.app, DEMO.worker)).status, 200, 'the account itself still works');
  });

  it('shows the outbox with the codes, newest first', async () => {
    await login(service.app, DEMO.mustVerify);
    const page = await service.app.inject({ method: 'GET', url: '/console/outbox', headers: { cookie: session.cookie } });
    assert.equal(page.statusCode, 200);
    const code = await latestCode(service.db, DEMO.mustVerify);
    const firstRow = /<tbody>\s*<tr>[\s\S]*?<\/tr>/.exec(page.body)?.[0] ?? '';
    assert.match(firstRow, new RegExp(code));
    // Sent times are shown as the team reads a clock: Sri Lanka time, not the stored UTC.
    const sent = (await service.db.one<{ at: string }>('SELECT created_at AS at FROM outbox ORDER BY id DESC LIMIT 1'))!.at;
    assert.match(page.body, /<th>Time \(Sri Lanka\)<\/th>/);
    assert.ok(firstRow.includes(`<td>${colomboDateTime(new Date(sent))}</td>`), firstRow);
  });

  it('shows the pushes it sent in Sri Lanka time too', async () => {
    const deviceToken = 'device-in-colombo';
    await service.app.pushSender.send({ deviceToken, platform: 'android', title: 'Order confirmed', body: 'On its way', data: {}, notificationId: null, expiresAt: new Date(Date.now() + 60_000) });
    const page = await service.app.inject({ method: 'GET', url: '/console/outbox', headers: { cookie: session.cookie } });
    const sent = (await service.db.one<{ at: string }>('SELECT created_at AS at FROM push_outbox WHERE device_token = ?', [deviceToken]))!
      .at;
    const row = new RegExp(`<tr data-device="${deviceToken}">[\\s\\S]*?</tr>`).exec(page.body)?.[0] ?? '';
    assert.ok(row.includes(`<td>${colomboDateTime(new Date(sent))}</td>`), row);
    assert.doesNotMatch(page.body, /UTC/);
  });

  it('escapes what users typed', async () => {
    await call(service.app, 'POST', '/auth/register', {
      role: 'reseller',
      name: '<script>alert(1)</script>',
      mobile: '0779000001',
      password: 'long-enough',
    });
    const row = rowOf(await accountsPage(), '0779000001');
    assert.doesNotMatch(row, /<script>/);
    assert.match(row, /&lt;script&gt;/);
  });

  it('signs out, after which the cookie opens nothing', async () => {
    const answer = await consolePost(service.app, session, '/console/logout');
    assert.equal(answer.statusCode, 303);
    const page = await service.app.inject({ method: 'GET', url: '/console/accounts', headers: { cookie: session.cookie } });
    assert.equal(page.statusCode, 303);
  });
});

describe('staff console outside demo mode', () => {
  it('hides the outbox', async () => {
    const service = await startService(OUTSIDE_DEMO);
    try {
      const session = await consoleLogin(service.app, OWN_STAFF_PASSWORD);
      const page = await service.app.inject({ method: 'GET', url: '/console/outbox', headers: { cookie: session.cookie } });
      assert.equal(page.statusCode, 404);
      const accounts = await service.app.inject({ method: 'GET', url: '/console/accounts', headers: { cookie: session.cookie } });
      assert.doesNotMatch(accounts.body, /href="\/console\/outbox"/);
    } finally {
      await service.close();
    }
  });
});
