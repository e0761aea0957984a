/*
 * Registers resellers through the API and checks what they get back, what is stored and when they
 * may log in. With approval required, a successful registration answers 403 with a pending or
 * verify flag, so here the body and not the status tells success from refusal. The first group
 * shares one service, and its second test needs the account created by its first. The second group
 * starts a service without approval, where the same request signs the reseller in directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  accountByMobile,
  accountId,
  call,
  consoleLogin,
  consolePost,
  DEMO,
  latestCode,
  login,
  startService,
  type Service,
} from './helpers.js';

/**
 * The base that the tests spread and then override. Both groups can register its number, because
 * each has a service of its own.
 */
const valid = { role: 'reseller', name: 'Dilani Herath', mobile: '0772000001', password: 'dilani-2026' };

describe('registration', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('creates a pending account, which logs in once the console approved it', async () => {
    const answer = await call(service.app, 'POST', '/auth/register', valid);
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, {
      message: 'Thank you! Your account is created. Our team will approve it soon, then you can log in.',
      pending: true,
    });
    // The right password is not enough before approval: login gives the same pending flag as the
    // registration did.
    assert.equal((await login(service.app, valid.mobile, valid.password)).body.pending, true);

    const session = await consoleLogin(service.app);
    const approved = await consolePost(service.app, session, `/console/accounts/${await accountId(service.db, valid.mobile)}/approve`);
    // The console answers a form post with a redirect, so 303 is its success.
    assert.equal(approved.statusCode, 303);

    const afterApproval = await login(service.app, valid.mobile, valid.password);
    assert.equal(afterApproval.status, 200);
    assert.equal((afterApproval.body.user as Record<string, unknown>).name, 'Dilani Herath');
  });

  it('stores the number normalised, so another spelling of it is taken', async () => {
    // Another way of writing 0772000001: +94 takes the place of the leading 0, and the spaces are
    // dropped. If the number were stored as typed, the two would not match and a second account
    // would be created.
    const answer = await call(service.app, 'POST', '/auth/register', { ...valid, mobile: '+94 77 200 0001' });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { mobile: ['This mobile number is already registered.'] });
  });

  // Each row holds the test's name, the fields to change, the field that must be refused and the
  // exact text expected.
  const refusals: Array<[string, Record<string, unknown>, string, string]> = [
    ['an empty name', { name: '   ' }, 'name', 'Enter your name'],
    ['a short mobile', { mobile: '07712345' }, 'mobile', 'Enter your mobile number'],
    ['a 7-character password', { password: '1234567' }, 'password', 'At least 8 characters'],
    ['a malformed email', { email: 'dilani@home' }, 'email', 'Enter a valid email address'],
    ['an unknown referral code', { referral_code: 'NOPE99' }, 'referral_code', 'This referral code is not valid.'],
    ['another role', { role: 'supplier' }, 'role', 'Only reseller accounts can be created in this app.'],
    ['a taken number', { mobile: DEMO.owner }, 'mobile', 'This mobile number is already registered.'],
  ];
  for (const [name, change, field, text] of refusals) {
    it(`refuses ${name}`, async () => {
      // The replacement number is one that no account has, since the number in the base data was
      // taken by the first test. The changes are spread last, so a row that tests the number
      // itself still overrides it.
      const answer = await call(service.app, 'POST', '/auth/register', { ...valid, mobile: '0773000009', ...change });
      assert.equal(answer.status, 422, answer.text);
      // The whole object is compared, so a second error on another field would fail the test too.
      assert.deepEqual(answer.body.errors, { [field]: [text] });
      assert.equal(answer.body.message, text);
    });
  }

  it('links the new account to the owner whose referral code it gave, in any letter case', async () => {
    const answer = await call(service.app, 'POST', '/auth/register', {
      ...valid,
      mobile: '0772000002',
      referral_code: 'nimal1',
      shop_name: 'Dilani Styles',
      source: 'facebook',
    });
    assert.equal(answer.status, 403);
    const account = await accountByMobile(service.db, '0772000002');
    // The inviter is stored as an account id and not as the code that was typed.
    assert.equal(account.referred_by, await accountId(service.db, DEMO.owner));
    assert.equal(account.shop_name, 'Dilani Styles');
    assert.equal(account.source, 'facebook');
    // The new account gets a referral code of its own: six characters, capitals and digits without
    // 0 and 1.
    assert.match(String(account.referral_code), /^[A-Z2-9]{6}$/);
    assert.notEqual(String(account.password_hash), valid.password);
  });

  it('asks to confirm a given email first, then reports the approval wait', async () => {
    const email = 'dilani@example.lk';
    const answer = await call(service.app, 'POST', '/auth/register', { ...valid, mobile: '0772000003', email });
    assert.equal(answer.status, 403);
    // Giving an email puts a step in front of the approval wait: the answer asks for a code and
    // says where it was sent.
    assert.equal(answer.body.verify, true);
    assert.deepEqual(answer.body.channels, ['email']);
    assert.equal(answer.body.has_email, true);

    // The key from the registration answer ties the code to this account. The code itself is read
    // from the database, as no mail is opened here.
    const check = await call(service.app, 'POST', '/auth/verify/check', {
      verify_key: answer.body.verify_key,
      code_email: await latestCode(service.db, email),
    });
    // Still 403 after the right code, because confirming the email does not replace the approval.
    // What changed is the flag, from verify to pending.
    assert.equal(check.status, 403);
    assert.equal(check.body.pending, true);
    assert.equal((await accountByMobile(service.db, '0772000003')).email_verified, 1);
  });
});

describe('registration without approval', () => {
  let service: Service;
  before(async () => {
    // The only setting changed, so the different answer to the same request comes from it.
    service = await startService({ requireApproval: false });
  });
  after(() => service.close());

  it('signs the new reseller in at once', async () => {
    const answer = await call(service.app, 'POST', '/auth/register', valid);
    assert.equal(answer.status, 200, answer.text);
    assert.equal(typeof answer.body.token, 'string');
    // Uses the token at once, which shows that it is a working session for the new account and not
    // just a string in the answer.
    const me = await call(service.app, 'GET', '/me', undefined, answer.body.token as string);
    assert.equal((me.body.user as Record<string, unknown>).mobile, valid.mobile);
  });
});
