import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO, login, startService, tokenFor, type Service } from './helpers.js';

describe('login', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('signs the approved owner in with a token and the user record', async () => {
    const answer = await login(service.app, DEMO.owner);
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.token, 'string');
    const user = answer.body.user as Record<string, unknown>;
    assert.equal(user.role, 'reseller');
    assert.equal(user.name, 'Nimal Perera');
    assert.equal(user.shop_name, 'Nimal Fashions');
    assert.equal(user.mobile, DEMO.owner);
    assert.equal(user.worker, null);
    assert.ok(Number.isInteger(user.id));
  });

  for (const typed of ['+94 77 100 0001', '077-100-0001', '94771000001', '771000001']) {
    it(`finds the account when the number is typed as "${typed}"`, async () => {
      assert.equal((await login(service.app, typed)).status, 200);
    });
  }

  const refusals = [
    {
      name: 'pending approval',
      mobile: DEMO.pending,
      status: 403,
      expect: { pending: true, message: 'Your account is waiting for approval. Our team will approve it soon.' },
    },
    {
      name: 'locked, with the hotline',
      mobile: DEMO.locked,
      status: 423,
      expect: { locked: true, hotline: '94112345678', message: 'Your account is locked. Call our hotline to unlock it.' },
    },
    { name: 'must confirm its mobile', mobile: DEMO.mustVerify, status: 403, expect: { verify: true, channels: ['sms'], has_email: false } },
  ];
  for (const refusal of refusals) {
    it(`refuses an account that is ${refusal.name}, without a token`, async () => {
      const answer = await login(service.app, refusal.mobile);
      assert.equal(answer.status, refusal.status, answer.text);
      for (const [key, value] of Object.entries(refusal.expect)) assert.deepEqual(answer.body[key], value, key);
      assert.equal(answer.body.token, undefined);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('gives a verify refusal a fresh opaque key each time', async () => {
    const first = await login(service.app, DEMO.mustVerify);
    const second = await login(service.app, DEMO.mustVerify);
    assert.equal(typeof first.body.verify_key, 'string');
    assert.notEqual(first.body.verify_key, second.body.verify_key);
  });

  it('lets a supplier log in; the app itself refuses the role', async () => {
    const answer = await login(service.app, DEMO.supplier);
    assert.equal(answer.status, 200);
    assert.equal((answer.body.user as Record<string, unknown>).role, 'supplier');
  });

  it('answers a wrong password and an unknown number alike, as a field error on "mobile"', async () => {
    for (const mobile of [DEMO.owner, '0779999999']) {
      const answer = await login(service.app, mobile, 'not-the-password');
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, { mobile: ['Wrong mobile number or password.'] });
    }
  });

  it('never lets staff log in through the app', async () => {
    const answer = await login(service.app, 'staff@tavo.test', 'tavo-staff-2026');
    assert.equal(answer.status, 422);
    assert.equal(answer.body.token, undefined);
  });

  it('checks the fields before anything else', async () => {
    const answer = await call(service.app, 'POST', '/auth/login', { mobile: '0771', password: '' });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, {
      mobile: ['Enter your mobile number'],
      password: ['Enter your password'],
    });
  });

  it('gives a worker its own record with the owner shop and its permissions', async () => {
    const answer = await login(service.app, DEMO.worker);
    assert.equal(answer.status, 200);
    const user = answer.body.user as Record<string, unknown>;
    assert.deepEqual(user.worker, { name: 'Kasun', permissions: ['orders'] });
    assert.equal(user.shop_name, 'Nimal Fashions');
    assert.equal(user.whatsapp_number, DEMO.owner);
    assert.equal(user.mobile, DEMO.worker);
  });
});

describe('sessions', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('answers /me only with a valid bearer token', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const answer = await call(service.app, 'GET', '/me', undefined, token);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'Please log in again.');
    }
  });

  it('logout revokes the presented token only', async () => {
    const first = await tokenFor(service.app, DEMO.owner);
    const second = await tokenFor(service.app, DEMO.owner);
    const out = await call(service.app, 'POST', '/auth/logout', {}, first);
    assert.deepEqual(out.body, { ok: true });
    assert.equal((await call(service.app, 'GET', '/me', undefined, first)).status, 401);
    assert.equal((await call(service.app, 'GET', '/me', undefined, second)).status, 200);
  });

  it('stores tokens only as hashes', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const stored = await service.db.all<{ token_hash: string }>('SELECT token_hash FROM api_tokens');
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)));
  });

  it('signs a worker out when the owner is locked', async () => {
    const token = await tokenFor(service.app, DEMO.worker);
    await service.db.run("UPDATE accounts SET status = 'locked' WHERE mobile = ?", [DEMO.owner]);
    assert.equal((await call(service.app, 'GET', '/me', undefined, token)).status, 401);
    const again = await login(service.app, DEMO.worker);
    assert.equal(again.status, 423);
    assert.equal(again.body.locked, true);
  });
});
