import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import {
  accountByMobile,
  ageCodes,
  call,
  DEMO,
  latestCode,
  login,
  outboxCount,
  startService,
  type Answer,
  type Service,
} from './helpers.js';

describe('verification', () => {
  let service: Service;
  let refusal: Answer;
  const opened: Service[] = [];

  beforeEach(async () => {
    service = await startService();
    opened.push(service);
    refusal = await login(service.app, DEMO.mustVerify);
    assert.equal(refusal.status, 403);
  });
  after(async () => {
    for (const each of opened) await each.close();
  });

  const check = (body: Record<string, unknown>) =>
    call(service.app, 'POST', '/auth/verify/check', { verify_key: refusal.body.verify_key, ...body });

  it('signs in with the SMS code from the outbox, which no answer ever contains', async () => {
    const code = await latestCode(service.db, DEMO.mustVerify);
    const answers = [refusal];
    answers.push(await check({ code_sms: code }));
    const success = answers[1];
    assert.equal(success.status, 200, success.text);
    assert.equal(typeof success.body.token, 'string');
    assert.equal((await accountByMobile(service.db, DEMO.mustVerify)).mobile_verified, 1);
    answers.push(await login(service.app, DEMO.mustVerify));
    assert.equal(answers[2].status, 200, 'a confirmed account logs in directly');
    for (const answer of answers) assert.ok(!answer.text.includes(code), 'an answer leaked the code');
    const stored = await service.db.all<{ code_hash: string }>('SELECT code_hash FROM one_time_codes');
    assert.ok(stored.every((row) => !row.code_hash.includes(code)));
  });

  it('uses a key once', async () => {
    assert.equal((await check({ code_sms: await latestCode(service.db, DEMO.mustVerify) })).status, 200);
    const again = await check({ code_sms: '000000' });
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'This verification has expired. Please log in again.');
  });

  it('names the channels still missing a code', async () => {
    const answer = await check({});
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.channels, ['sms']);
    assert.equal(answer.body.message, 'Enter the code we sent to your mobile.');
  });

  it('kills a code after 5 wrong tries', async () => {
    const code = await latestCode(service.db, DEMO.mustVerify);
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i += 1) {
      const answer = await check({ code_sms: wrong });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, 'This code is wrong. Check it and try again.');
    }
    const late = await check({ code_sms: code });
    assert.equal(late.status, 422);
    assert.equal(late.body.message, 'This code has expired. Ask for a new one.');
    assert.equal((await accountByMobile(service.db, DEMO.mustVerify)).mobile_verified, 0);
  });

  it('refuses a code older than 10 minutes', async () => {
    const code = await latestCode(service.db, DEMO.mustVerify);
    await ageCodes(service.db, DEMO.mustVerify, 10 * 60 * 1000 + 1000);
    const answer = await check({ code_sms: code });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, 'This code has expired. Ask for a new one.');
  });

  it('limits resends: 30 seconds apart, 5 per key; the new code replaces the old', async () => {
    const send = () =>
      call(service.app, 'POST', '/auth/verify/send', { verify_key: refusal.body.verify_key, channel: 'sms' });
    const tooSoon = await send();
    assert.equal(tooSoon.status, 429);
    const first = await latestCode(service.db, DEMO.mustVerify);
    for (let i = 0; i < 5; i += 1) {
      await ageCodes(service.db, DEMO.mustVerify, 31 * 1000);
      const answer = await send();
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.body, { message: 'We sent a new code to your mobile.' });
    }
    await ageCodes(service.db, DEMO.mustVerify, 31 * 1000);
    assert.equal((await send()).status, 429);
    assert.equal(await outboxCount(service.db, DEMO.mustVerify), 6);
    const newest = await latestCode(service.db, DEMO.mustVerify);
    if (newest !== first) assert.equal((await check({ code_sms: first })).status, 422);
    assert.equal((await check({ code_sms: newest })).status, 200);
  });

  it('does not send a second code for a login moments after the first', async () => {
    await login(service.app, DEMO.mustVerify);
    assert.equal(await outboxCount(service.db, DEMO.mustVerify), 1);
  });

  it('refuses a resend for a channel that needs no code', async () => {
    const answer = await call(service.app, 'POST', '/auth/verify/send', {
      verify_key: refusal.body.verify_key,
      channel: 'email',
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.channels, ['sms']);
  });

  it('saves an email address for an account without one, then needs both codes', async () => {
    const email = 'priya@example.lk';
    const saved = await call(service.app, 'POST', '/auth/verify/email', { verify_key: refusal.body.verify_key, email });
    assert.deepEqual(saved.body, { message: `We sent a code to ${email}.` });
    const onlySms = await check({ code_sms: await latestCode(service.db, DEMO.mustVerify) });
    assert.equal(onlySms.status, 422);
    assert.deepEqual(onlySms.body.channels, ['email'], 'the right SMS code counts on its own');
    const done = await check({ code_email: await latestCode(service.db, email) });
    assert.equal(done.status, 200, done.text);
  });

  it('refuses an unknown key and a wrong channel name', async () => {
    const unknown = await call(service.app, 'POST', '/auth/verify/check', { verify_key: 'nope', code_sms: '123456' });
    assert.equal(unknown.status, 422);
    const badChannel = await call(service.app, 'POST', '/auth/verify/send', {
      verify_key: refusal.body.verify_key,
      channel: 'pigeon',
    });
    assert.equal(badChannel.status, 422);
    assert.deepEqual(Object.keys(badChannel.body.errors as object), ['channel']);
  });
});
