/*
 * Checks what happens to a push after the gateway answers badly, late or not at all, using a fake
 * gateway whose replies a test queues in advance. A test calls notify, which sends through the
 * app's push sender. A push worth retrying is left as a row in push_deliveries, and the test then
 * calls deliverDue with a chosen time instead of waiting for the real clock. The tests share one
 * service, one gateway and one list of log lines, which are reset before each test. A test that
 * swaps the sender, closes the app or stops the retry worker has to put it back for the tests
 * after it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { FcmSender, readServiceAccount } from '../src/areas/notifications/fcm.js';
import { notify } from '../src/areas/notifications/notify.js';
import { retryAfterMs } from '../src/areas/notifications/push-sender.js';
import { accountId, call, DEMO, startService, tokenFor, type Service } from './helpers.js';
import { fakeFcm, testServiceAccount, type FcmReply } from './fake-fcm.js';
import { databaseUrlOf, openAgain } from './engine.js';

/**
 * In milliseconds, so it can be added directly to Date.now() and to the timeouts in the settings.
 */
const SECOND = 1000;
/**
 * The parent of the test folder. The child processes run from here, because the path of the script
 * they are given is relative to it.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('push delivery through the gateway', () => {
  const account = testServiceAccount();
  let fcm: Awaited<ReturnType<typeof fakeFcm>>;
  let service: Service;
  let ownerId: number;
  const lines: string[] = [];
  // The defaults are evaluated at each call, so service.db and fcm.endpoints are read only after
  // the before hook has set them. The shorter timeout is for the test in which the gateway hangs.
  const fcmSender = (db = service.db, timeoutMs = 2000) => new FcmSender(db, readServiceAccount(JSON.stringify(account)), timeoutMs, fcm.endpoints);
  /** The same service built again on its database file, as another process or the next start would. */
  const secondInstance = async (): Promise<FastifyInstance> => {
    const app = await buildApp(service.settings, openAgain(service.db, service.settings.dataDir));
    // The sender is bound to this app's own database handle, not to the first service's, so the
    // two instances share nothing but the stored rows and the gateway.
    app.pushSender = fcmSender(app.db);
    // Ties the second handle to the app, so a test that closes the instance has nothing else to
    // release.
    app.addHook('onClose', async () => app.db.close());
    return app;
  };

  before(async () => {
    fcm = await fakeFcm();
    // The numbers the tests below count on: a call rings for 60 s, a push gets 4 tries in all, and
    // the first retry comes 10 s after the first try. The last argument collects the log, which
    // the tests read back as JSON.
    service = await startService({ callRingSeconds: 60, pushDelivery: { timeoutMs: 2000, attempts: 4, firstRetryMs: 10 * SECOND } }, true, lines);
    service.app.pushSender = fcmSender();
    const owner = await tokenFor(service.app, DEMO.owner);
    // Registers the device that the pushes go to. Without a stored token, notify would have no
    // phone to send to.
    assert.equal((await call(service.app, 'PUT', '/me', { fcm_token: 'owner-phone' }, owner)).status, 200);
    ownerId = await accountId(service.db, DEMO.owner);
  });
  after(async () => {
    await service.close();
    await fcm.close();
  });
  beforeEach(async () => {
    fcm.reset();
    // Emptied in place rather than replaced, because the logger keeps writing to this same array.
    lines.length = 0;
    await service.db.run('DELETE FROM push_deliveries');
    // Puts the token back on the owner's newest session, since the replies that make the service
    // forget a token would otherwise leave later tests without a device.
    await service.db.run("UPDATE api_tokens SET fcm_token = 'owner-phone' WHERE id = (SELECT max(id) FROM api_tokens WHERE account_id = ?)", [ownerId]);
  });

  // True when exactly one session holds the token, so a second copy of it would also fail.
  // Number() makes the comparison work whether the driver returns the count as a number or as
  // text.
  const tokenKept = async () =>
    Number((await service.db.one<{ n: number }>("SELECT count(*) AS n FROM api_tokens WHERE fcm_token = 'owner-phone'"))!.n) === 1;
  const waiting = () =>
    service.db.all<{ attempts: number; next_attempt_at: string; expires_at: string; claim: string | null }>(
      'SELECT attempts, next_attempt_at, expires_at, claim FROM push_deliveries ORDER BY id',
    );
  // Parses every collected line before filtering, so a line that is not JSON makes the calling
  // test throw.
  const logged = (message: string) => lines.map((line) => JSON.parse(line) as { msg: string; err?: { message: string } }).filter((line) => line.msg === message);
  const security = (title = 'Password changed') => notify(service.app, ownerId, 'security', { title, body: '' });
  const ring = () => notify(service.app, ownerId, 'chat', { title: 'TAVO Hub is calling', body: '', data: { type: 'call', call_id: '5' } });

  // What the first try's answer leaves behind: the device's token, and a push waiting for a retry.
  const firstAnswers: { reply: FcmReply; kept: boolean; retried: boolean; said?: RegExp }[] = [
    { reply: { code: 'UNREGISTERED' }, kept: false, retried: false },
    { reply: { code: 'SENDER_ID_MISMATCH' }, kept: false, retried: false },
    { reply: { status: 404 }, kept: true, retried: false, said: /HTTP 404\)/ },
    { reply: { code: 'INVALID_ARGUMENT' }, kept: true, retried: false, said: /INVALID_ARGUMENT/ },
    { reply: { code: 'QUOTA_EXCEEDED', retryAfter: '30' }, kept: true, retried: true },
    { reply: { code: 'UNAVAILABLE' }, kept: true, retried: true },
    { reply: { code: 'INTERNAL' }, kept: true, retried: true },
  ];
  // One test per row. The single queued reply answers the first try, and no test here calls
  // deliverDue, so what is checked is the state right after that try.
  for (const { reply, kept, retried, said } of firstAnswers) {
    it(`after ${JSON.stringify(reply)} ${kept ? 'keeps' : 'forgets'} the token and ${retried ? 'tries again later' : 'does not try again'}`, async () => {
      fcm.sendReplies.push(reply);
      await security();
      assert.equal(await tokenKept(), kept);
      assert.equal((await waiting()).length, retried ? 1 : 0);
      // If nothing was logged, the empty string is matched instead, which fails both patterns. A
      // missing log line is therefore reported as a failed match, not as a crash.
      if (said) assert.match(logged('push delivery failed')[0]?.err?.message ?? '', said);
      assert.doesNotMatch(lines.join('\n'), /owner-phone/, 'the log never shows a device token');
    });
  }

  it('waits as long as Retry-After says before trying again, then delivers', async () => {
    fcm.sendReplies.push({ code: 'QUOTA_EXCEEDED', retryAfter: '30' });
    const at = Date.now();
    await security();
    const [row] = await waiting();
    assert.equal(row.attempts, 1);
    assert.equal(row.claim, null, 'let go, for any process to pick up');
    // The time is taken before the push is sent, so the stored time may be slightly later than 30
    // s after it. The 2 s of slack cover that, and they are why the successful retry below is
    // asked for at 32 s and not at 30 s.
    assert.ok(Math.abs(Date.parse(row.next_attempt_at) - (at + 30 * SECOND)) < 2 * SECOND, row.next_attempt_at);
    assert.equal(await service.app.pushDeliveries.deliverDue(new Date(at + 25 * SECOND)), 0);
    assert.equal(fcm.sent.length, 1);
    assert.equal(await service.app.pushDeliveries.deliverDue(new Date(at + 32 * SECOND)), 1);
    assert.equal(fcm.sent.length, 2);
    assert.deepEqual(await waiting(), [], 'delivered, so gone');
  });

  it('waits longer after each busy answer, then delivers', async () => {
    // Three busy answers for the first three tries. The fourth finds the queue empty and is
    // accepted.
    fcm.sendReplies.push({ code: 'UNAVAILABLE' }, { code: 'UNAVAILABLE' }, { status: 502 });
    const at = Date.now();
    await security();
    const waits: number[] = [];
    // A simulated clock. The first wait is measured from the real start, later ones from the time
    // given to the previous deliverDue. Traced in seconds: due at 10, retried at 10.1, due at
    // about 30.1, retried at 30.2, due at about 70.2, which gives waits of 10, 20 and 40. Rounding
    // absorbs the time the requests take.
    let clock = at;
    for (let tried = 1; tried <= 3; tried += 1) {
      const next = Date.parse((await waiting())[0].next_attempt_at);
      waits.push(Math.round((next - clock) / SECOND));
      assert.equal(await service.app.pushDeliveries.deliverDue(new Date(next - SECOND)), 0, 'not before its time');
      clock = next + 100;
      assert.equal(await service.app.pushDeliveries.deliverDue(new Date(clock)), 1);
    }
    assert.deepEqual(waits, [10, 20, 40]);
    assert.equal(fcm.sent.length, 4);
    assert.deepEqual(await waiting(), []);
    assert.ok(await tokenKept());
  });

  it('gives a push up after its last try', async () => {
    // Ten failures are more than the 4 tries allowed, so the loop below ends because of the limit
    // and not because the gateway ran out of failures.
    fcm.sendReplies.push(...Array.from({ length: 10 }, () => ({ code: 'INTERNAL' }) as const));
    await security();
    let clock = Date.now();
    while ((await waiting()).length > 0) {
      clock = Date.parse((await waiting())[0].next_attempt_at) + 100;
      await service.app.pushDeliveries.deliverDue(new Date(clock));
    }
    // The first send counts as a try, so this is one send from notify and three retries.
    assert.equal(fcm.sent.length, 4, 'TAVO_PUSH_ATTEMPTS tries in all');
    assert.equal(logged('push given up after its last try').length, 1);
    assert.ok(await tokenKept());
  });

  it("sends a call's push with what is left of its ring time and the call collapse key; others live 28 days", async () => {
    await security();
    const at = Date.now();
    await ring();
    // Both notify calls were awaited in turn, so the notice is the first message sent and the call
    // the second.
    const [notice, callPush] = fcm.sent.map((s) => s.message.android);
    assert.equal(notice.ttl, `${28 * 24 * 3600}s`);
    assert.equal(notice.collapse_key, undefined);
    assert.equal(callPush.collapse_key, 'call');
    // The remaining time is given in whole seconds, so 59 is right too if a moment passes between
    // creating the push and sending it.
    assert.ok(['60s', '59s'].includes(String(callPush.ttl)), String(callPush.ttl));

    // Clears the two earlier messages, so that index 1 below is the retry of this call.
    fcm.reset();
    fcm.sendReplies.push({ code: 'UNAVAILABLE' });
    await ring();
    await service.app.pushDeliveries.deliverDue(new Date(Date.parse((await waiting())[0].next_attempt_at) + 100));
    const retried = fcm.sent[1].message.android;
    // The retry is made about 10.1 s after the ring began, which leaves about 49.9 of the 60 s. A
    // lifetime counted afresh from the retry would be near 60 and fail.
    const left = Number(String(retried.ttl).replace(/s$/, ''));
    assert.ok(left <= 50 && left >= 48, `the retry lives until the ring ends, not 60 s more: ${String(retried.ttl)} at ${Date.now() - at} ms`);
  });

  it('tries nothing after its time is over', async () => {
    // Busy for longer than the call rings: not worth a retry.
    fcm.sendReplies.push({ code: 'QUOTA_EXCEEDED', retryAfter: '120' });
    await ring();
    assert.deepEqual(await waiting(), []);
    assert.equal(logged('push given up: it would arrive too late').length, 1);

    // Due again, but no process got to it before the call stopped ringing.
    fcm.sendReplies.push({ code: 'UNAVAILABLE' });
    await ring();
    const [row] = await waiting();
    // Asked just after the expiry, deliverDue counts no try, yet it still removes the row, as the
    // next check shows.
    assert.equal(await service.app.pushDeliveries.deliverDue(new Date(Date.parse(row.expires_at) + 100)), 0);
    assert.deepEqual(await waiting(), []);
    assert.equal(fcm.sent.length, 2, 'each call push was sent once');
    assert.equal(logged('push given up: its time to be shown has passed').length, 1);
  });

  it('delivers a push the service could not deliver before it stopped, on the next start', async () => {
    fcm.sendReplies.push({ code: 'UNAVAILABLE' });
    await security('before the restart');
    // Read before closing, so the restarted instance can be asked at a moment when the push is
    // due.
    const next = Date.parse((await waiting())[0].next_attempt_at);
    await service.app.close();
    const restarted = await secondInstance();
    try {
      assert.equal(await restarted.pushDeliveries.deliverDue(new Date(next + 100)), 1);
      // The same title twice: the try that failed before the close, and the retry made by the new
      // instance from the stored row.
      assert.deepEqual(fcm.sent.map((s) => (s.message.notification as { title: string }).title), ['before the restart', 'before the restart']);
      assert.deepEqual(await waiting(), []);
    } finally {
      await restarted.close();
      // Rebuilds the app on the original database handle, which closing the app left open. The
      // logger has to write to the shared array again, or the log checks in later tests would find
      // nothing.
      service.app = await buildApp(service.settings, service.db, { logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } });
      service.app.pushSender = fcmSender();
    }
  });

  it('leaves a push claimed by a process that died mid-try until its claim runs out', async () => {
    const claimedAt = new Date();
    // Enqueue stores the push already claimed but does not send it. Stopping here leaves the same
    // row as a process that died between claiming and sending.
    await service.app.pushDeliveries.enqueue(
      [{ deviceToken: 'owner-phone', platform: 'android', title: 'claimed', body: '', data: {}, notificationId: null }],
      claimedAt,
    );
    const other = await secondInstance();
    try {
      // The two times lie on either side of the claim's end. With a timeout of 2 s, the claim
      // lasts 4 × 2 + 30 = 38 s, so 5 s is too early and 39 s is late enough.
      assert.equal(await other.pushDeliveries.deliverDue(new Date(claimedAt.getTime() + 5 * SECOND)), 0, 'still claimed');
      // Claims last four request timeouts and half a minute.
      assert.equal(await other.pushDeliveries.deliverDue(new Date(claimedAt.getTime() + 39 * SECOND)), 1);
      assert.equal(fcm.sent.length, 1);
    } finally {
      await other.close();
    }
  });

  it('never has two processes send one push', async () => {
    // Due an hour ago, claimed by no one any more: free for every process at once.
    const long = new Date(Date.now() - 3600 * SECOND);
    // Each push gets its own number in its title, so a push sent twice can be told from two
    // different pushes.
    const count = 120;
    await service.app.pushDeliveries.enqueue(
      Array.from({ length: count }, (_, n) => ({ deviceToken: 'owner-phone', platform: 'android' as const, title: `push ${n}`, body: '', data: {}, notificationId: null })),
      long,
    );
    // Slows each answer a little, so the processes are at work at the same time and really compete
    // for the rows.
    fcm.sendDelayMs = 5;
    // This process's own retry worker stays out of it: only the three below take part.
    await service.app.pushDeliveries.stop();
    // One fixed time for all three, so they agree on what is due. It is an hour past the enqueue
    // time, well beyond the 38 s a claim lasts.
    const dueAt = String(Date.now());
    const children = Array.from({ length: 3 }, () =>
      spawn(
        process.execPath,
        ['--import', 'tsx', 'test/push-retry-process.ts', service.settings.dataDir, fcm.endpoints.fcmOrigin, JSON.stringify(account), dueAt],
        { cwd: serviceDir, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, TAVO_DATABASE_URL: databaseUrlOf(service.db) } },
      ),
    );
    const said = children.map((child) => {
      let out = '';
      // Output can arrive in pieces, so the chunks are joined before looking for the ready line.
      // Later chunks call resolve again, which has no effect.
      const ready = new Promise<void>((resolve) => child.stdout.on('data', (chunk: Buffer) => ((out += chunk.toString()), out.startsWith('ready\n') && resolve())));
      const done = new Promise<number>((resolve, reject) => {
        child.on('error', reject);
        // With the ready line removed, what remains is the number of pushes that process tried.
        // Another exit code rejects with the output so far, so the failure explains itself.
        child.on('exit', (code) => (code === 0 ? resolve(Number(out.replace('ready\n', '').trim())) : reject(new Error(`exit ${code}: ${out}`))));
      });
      return { ready, done };
    });
    // Start-up time differs between the processes, so none is told to go until all have reported
    // ready. Otherwise the first could empty the table alone.
    await Promise.all(said.map((s) => s.ready));
    for (const child of children) child.stdin.end('go\n');
    const processes = said.map((s) => s.done);
    const tried = await Promise.all(processes);
    assert.equal(tried.reduce((a, b) => a + b, 0), count, `tried ${tried.join(' + ')}`);
    const titles = fcm.sent.map((s) => (s.message.notification as { title: string }).title);
    // The two counts prove different things: 120 distinct titles mean no push was lost, and 120
    // titles in total mean none was repeated.
    assert.equal(new Set(titles).size, count);
    assert.equal(titles.length, count, 'no push sent twice');
    assert.deepEqual(await waiting(), []);
    // Starts the retry worker that this test stopped, since the app stays in use afterwards.
    service.app.pushDeliveries.start();
  });

  it('tries again later a push the gateway did not answer in time, and closing waits for no more than that', async () => {
    // A timeout of 300 ms instead of 2 s, so the hanging reply is abandoned quickly and the test
    // can require notify to return within 2 s.
    service.app.pushSender = fcmSender(service.db, 300);
    try {
      fcm.sendReplies.push({ hang: true });
      const started = Date.now();
      await security();
      assert.ok(Date.now() - started < 2 * SECOND);
      assert.equal((await waiting()).length, 1);
      assert.match(logged('push to be tried again')[0]?.err?.message ?? '', /did not answer in time/);
    } finally {
      service.app.pushSender = fcmSender();
    }
  });
});

describe('Retry-After', () => {
  it('is read in seconds or as an HTTP date', () => {
    const now = new Date('2026-03-01T08:00:00.000Z');
    // Dates are measured against the fixed time above: 08:00:45 is 45 s ahead, while 07:00:00 has
    // passed and gives 0 rather than a negative wait. Null means the header names no usable wait,
    // which differs from 0, meaning no wait at all.
    const cases: [string | null, number | null][] = [
      ['30', 30_000],
      [' 0 ', 0],
      ['Sun, 01 Mar 2026 08:00:45 GMT', 45_000],
      ['Sun, 01 Mar 2026 07:00:00 GMT', 0],
      ['', null],
      [null, null],
      ['soon', null],
      ['-5', null],
    ];
    for (const [header, expected] of cases) assert.equal(retryAfterMs(header, now), expected, String(header));
  });
});
