/*
 * Runs the password reset routes against one service that is started once, so the tests share a
 * database and depend on their order. The first test's requests create the owner's code, which
 * later tests read back with latestCode, and also use up what the rate limit test then finds
 * spent. The successful reset leaves the owner with a new password, so the tests after it turn to
 * the supplier and the worker.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ageCodes, call, DEMO, latestCode, login, outboxCount, startService, tokenFor, type Service } from './helpers.js';

const GENERIC = 'If this number has an account, we sent it a code.';

describe('password reset', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const forgot = (mobile: string) => call(service.app, 'POST', '/auth/forgot', { mobile });
  const reset = (body: Record<string, string>) => call(service.app, 'POST', '/auth/reset', body);

  it('answers a known and an unknown number alike; only the known one gets a code', async () => {
    const known = await forgot(DEMO.owner);
    const unknown = await forgot('0778888888');
    // The whole body is compared, so even one extra field in the answer for a known number would
    // fail here.
    for (const answer of [known, unknown]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { message: GENERIC });
    }
    assert.equal(await outboxCount(service.db, DEMO.owner), 1);
    assert.equal(await outboxCount(service.db, '0778888888'), 0);
  });

  it('refuses a number with fewer than 9 digits', async () => {
    const answer = await forgot('0771 234');
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { mobile: ['Enter your mobile number.'] });
  });

  // Relies on the first test, which already asked once for each number. The unknown number has to
  // be counted too, or its missing 429 would show that it has no account.
  it('limits code requests per number, known or not', async () => {
    assert.equal((await forgot(DEMO.owner)).status, 429);
    assert.equal((await forgot('0778888888')).status, 429);
  });

  it('refuses a short password, and a wrong code alike for a known and an unknown number', async () => {
    const code = await latestCode(service.db, DEMO.owner);
    const refused = { code: ['This code is wrong or has expired. Check it, or ask for a new one.'] };
    // The wrong code is chosen to differ from the live one: if that is 000000, the case sends
    // 000001. The worker's case sends the owner's live code, which shows that a code only works
    // for its own number.
    const cases: Array<[string, Record<string, string>, Record<string, string[]>]> = [
      ['a short password', { mobile: DEMO.owner, code, password: 'short' }, { password: ['At least 8 characters'] }],
      ['a wrong code for a live one', { mobile: DEMO.owner, code: code === '000000' ? '000001' : '000000', password: 'brand-new-pass' }, refused],
      ['a number without an account', { mobile: '0778888888', code, password: 'brand-new-pass' }, refused],
      ['an account that asked for no code', { mobile: DEMO.worker, code, password: 'brand-new-pass' }, refused],
    ];
    for (const [name, body, errors] of cases) {
      const answer = await reset(body);
      assert.equal(answer.status, 422, name);
      assert.deepEqual(answer.body, { message: Object.values(errors)[0][0], errors }, name);
    }
  });

  it('changes the password, revokes every session and refuses the old password', async () => {
    // Taken before the reset, so the 401 further down shows that the reset ended this session.
    const oldToken = await tokenFor(service.app, DEMO.owner);
    // No new code was requested since the refused tries above, so this also shows that a short
    // password does not use the code up.
    const code = await latestCode(service.db, DEMO.owner);
    const answer = await reset({ mobile: '+94 77 100 0001', code, password: 'brand-new-pass' });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.body, { message: 'Your password was changed.' });
    assert.equal((await call(service.app, 'GET', '/me', undefined, oldToken)).status, 401);
    assert.equal((await login(service.app, DEMO.owner)).status, 422);
    assert.equal((await login(service.app, DEMO.owner, 'brand-new-pass')).status, 200);
    const reused = await reset({ mobile: DEMO.owner, code, password: 'third-pass-123' });
    assert.equal(reused.status, 422, 'a used code works only once');
  });

  it('refuses a code older than 10 minutes', async () => {
    await service.db.run('DELETE FROM attempts');
    assert.equal((await forgot(DEMO.supplier)).status, 200);
    const code = await latestCode(service.db, DEMO.supplier);
    // 11 minutes are 660,000 ms, one minute past the limit.
    await ageCodes(service.db, DEMO.supplier, 11 * 60 * 1000);
    const expired = await reset({ mobile: DEMO.supplier, code, password: 'another-pass-1' });
    // Told apart from a wrong code, it would tell that the number has an account that asked for one.
    assert.equal(expired.status, 422);
    assert.deepEqual(expired.body.errors, { code: ['This code is wrong or has expired. Check it, or ask for a new one.'] });
  });

  it('also mails the code to a verified email address', async () => {
    await service.db.run("UPDATE accounts SET email = 'kasun@example.lk', email_verified = 1 WHERE mobile = ?", [DEMO.worker]);
    await forgot(DEMO.worker);
    assert.equal(await latestCode(service.db, 'kasun@example.lk'), await latestCode(service.db, DEMO.worker));
  });
});
