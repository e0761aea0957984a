import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { notify } from '../src/areas/notifications/notify.js';
import { endpointAllowed, VAPID_FILE } from '../src/areas/notifications/web-push.js';
import { readSettings, SettingsError } from '../src/settings.js';
import { accountId, call, DEMO, startService, tokenFor, type Service } from './helpers.js';
import { browserKeys, type BrowserKeys } from './web-push-keys.js';

type Received = { path: string; headers: http.IncomingHttpHeaders; body: Buffer };

/** A browser vendor's push service on loopback: it keeps what it is sent and answers as told. */
async function fakePushService() {
  const received: Received[] = [];
  let status = 201;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = status;
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    answer: (next: number) => (status = next),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const subscriptionOf = (endpoint: string, keys: BrowserKeys) => JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: keys.p256dh, auth: keys.auth } });

describe('web push', () => {
  let service: Service;
  let push: Awaited<ReturnType<typeof fakePushService>>;
  let owner: string;
  let ownerId: number;
  let keys: BrowserKeys;
  let endpoint: string;

  before(async () => {
    push = await fakePushService();
    service = await startService({ webPush: { keys: null, subject: 'mailto:push@tavo.test', allowLoopback: true } });
    ownerId = await accountId(service.db, DEMO.owner);
  });
  after(async () => {
    await service.close();
    await push.close();
  });
  beforeEach(async () => {
    owner = await tokenFor(service.app, DEMO.owner);
    keys = browserKeys();
    endpoint = `${push.origin}/send/${Math.random().toString(36).slice(2)}`;
    push.received.length = 0;
    push.answer(201);
    await service.db.run('DELETE FROM notification_opt_outs WHERE account_id = ?', [ownerId]);
    // Each case signs in afresh: the sessions of earlier ones reach no browser.
    await service.db.run('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE account_id = ?', [ownerId]);
  });

  const subscribe = (token = owner) =>
    call(service.app, 'PUT', '/me', { fcm_token: subscriptionOf(endpoint, keys), push_platform: 'web' }, token);
  const stored = () =>
    service.db.all<{ fcm_token: string; push_platform: string }>(
      "SELECT fcm_token, push_platform FROM api_tokens WHERE account_id = ? AND push_platform = 'web'",
      [ownerId],
    );

  it('gives the key browsers subscribe with, made once and kept in the data folder', async () => {
    const answer = await call<{ public_key: string }>(service.app, 'GET', '/push/web-key', undefined, owner);
    assert.equal(answer.status, 200, answer.text);
    const kept = JSON.parse(fs.readFileSync(path.join(service.settings.dataDir, VAPID_FILE), 'utf8')) as { publicKey: string };
    assert.equal(answer.body.public_key, kept.publicKey);
    assert.equal(Buffer.from(kept.publicKey, 'base64url').length, 65);
    assert.equal((fs.statSync(path.join(service.settings.dataDir, VAPID_FILE)).mode & 0o077), 0, 'the key file is the service user\'s alone');
    assert.equal((await call(service.app, 'GET', '/push/web-key')).status, 401);
  });

  it('keeps the subscription with the session, in one form, and forgets it at sign-out', async () => {
    const answer = await subscribe();
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(await stored(), [{ fcm_token: JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }), push_platform: 'web' }]);
    assert.equal((await call(service.app, 'POST', '/auth/logout', {}, owner)).status, 200);
    assert.deepEqual(await stored(), []);
  });

  it('delivers a notification encrypted for the browser, signed with VAPID, with a time to live', async () => {
    await subscribe();
    await notify(service.app, ownerId, 'orders', { title: 'Order TV-1: Confirmed', body: 'Confirmed.', data: { order_id: '7' } });
    assert.equal(push.received.length, 1);
    const [message] = push.received;
    assert.equal(`${push.origin}${message.path}`, endpoint);
    assert.equal(message.headers['content-encoding'], 'aes128gcm');
    assert.equal(message.headers.ttl, String(24 * 60 * 60));
    const publicKey = (await call<{ public_key: string }>(service.app, 'GET', '/push/web-key', undefined, owner)).body.public_key;
    assert.match(String(message.headers.authorization), new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
    const claims = JSON.parse(Buffer.from(String(message.headers.authorization).split(/[ .,]/)[2], 'base64url').toString()) as Record<string, unknown>;
    assert.equal(claims.aud, push.origin);
    assert.equal(claims.sub, 'mailto:push@tavo.test');
    assert.ok(!message.body.includes(Buffer.from('TV-1')), 'the body is not readable on the way');
    const shown = JSON.parse(keys.decrypt(message.body)) as Record<string, unknown>;
    assert.deepEqual({ title: shown.title, body: shown.body, data: shown.data }, {
      title: 'Order TV-1: Confirmed',
      body: 'Confirmed.',
      data: { order_id: '7' },
    });
    assert.equal(typeof shown.notification_id, 'number');
  });

  it('rings a call through at high urgency, for no longer than a call rings', async () => {
    await subscribe();
    await notify(service.app, ownerId, 'security', { title: 'Incoming call', body: '', data: { type: 'call', call_id: '1' } });
    assert.equal(push.received[0].headers.urgency, 'high');
    // What is left of the ring when it leaves: the whole ring, less the moment the send took.
    const ttl = Number(push.received[0].headers.ttl);
    assert.ok(ttl <= service.settings.callRingSeconds && ttl >= service.settings.callRingSeconds - 2, `ttl ${ttl}`);
  });

  for (const status of [404, 410]) {
    it(`drops a subscription the push service no longer knows (${status})`, async () => {
      await subscribe();
      push.answer(status);
      await notify(service.app, ownerId, 'orders', { title: 'Order', body: 'b', data: {} });
      assert.equal(push.received.length, 1);
      assert.deepEqual(await stored(), []);
    });
  }

  it('keeps the subscription when the push service fails for a while, and the push waits for a retry', async () => {
    await subscribe();
    push.answer(503);
    await notify(service.app, ownerId, 'orders', { title: 'Order', body: 'b', data: {} });
    assert.equal((await stored()).length, 1);
    const waiting = await service.db.all<{ attempts: number }>('SELECT attempts FROM push_deliveries');
    assert.deepEqual(waiting, [{ attempts: 1 }]);
  });

  it('sends nothing of a kind the reseller switched off', async () => {
    await subscribe();
    const off = await call(service.app, 'PUT', '/me/notification-settings', { on: ['payouts', 'chat', 'products', 'referrals'] }, owner);
    assert.equal(off.status, 200, off.text);
    await notify(service.app, ownerId, 'orders', { title: 'Order', body: 'b', data: {} });
    assert.equal(push.received.length, 0);
    await notify(service.app, ownerId, 'payouts', { title: 'Payout paid', body: 'b', data: {} });
    assert.equal(push.received.length, 1);
  });

  it('refuses what is not a subscription it may post to', async () => {
    const cases: [string, string][] = [
      ['not JSON', 'web-token'],
      ['no keys', JSON.stringify({ endpoint })],
      ['a short auth secret', JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: 'AAAA' } })],
      ['a key that is no point', JSON.stringify({ endpoint, keys: { p256dh: keys.auth, auth: keys.auth } })],
      ['an endpoint that is no address', subscriptionOf('push-service', keys)],
    ];
    for (const [name, token] of cases) {
      const answer = await call<{ errors: Record<string, string[]> }>(service.app, 'PUT', '/me', { fcm_token: token, push_platform: 'web' }, owner);
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors.fcm_token, name);
    }
    assert.deepEqual(await stored(), []);
  });
});

describe('web push endpoints', () => {
  const cases: [string, boolean, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://127.0.0.1/send', false, false],
    ['https://10.0.0.5/send', false, false],
    ['https://[::1]/send', false, false],
    ['https://localhost/send', false, false],
    ['https://intranet/send', false, false],
    ['https://user:secret@push.example.org/send', false, false],
    ['http://127.0.0.1:9000/send', false, false],
    ['http://127.0.0.1:9000/send', true, true],
    ['http://localhost:9000/send', true, true],
    ['http://192.168.1.4:9000/send', true, false],
  ];
  for (const [endpoint, loopback, allowed] of cases) {
    it(`${allowed ? 'takes' : 'refuses'} ${endpoint}${loopback ? ' with loopback allowed' : ''}`, () => {
      assert.equal(endpointAllowed(endpoint, loopback), allowed);
    });
  }
});

describe('web push settings', () => {
  const pair = generateVAPIDKeys();
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ['a pair', { TAVO_WEB_PUSH_PUBLIC_KEY: pair.publicKey, TAVO_WEB_PUSH_PRIVATE_KEY: pair.privateKey }, null],
    ['half a pair', { TAVO_WEB_PUSH_PUBLIC_KEY: pair.publicKey }, /go together/],
    ['keys that are none', { TAVO_WEB_PUSH_PUBLIC_KEY: 'abc', TAVO_WEB_PUSH_PRIVATE_KEY: 'secret-value' }, /VAPID key pair/],
    ['a subject that is no address', { TAVO_WEB_PUSH_SUBJECT: 'the team' }, /mailto: or https:/],
    ['loopback in the demo', { TAVO_WEB_PUSH_LOOPBACK: '1' }, null],
    ['loopback outside the demo', { TAVO_DEMO: '0', TAVO_WEB_PUSH_LOOPBACK: '1' }, /tests and the demo only/],
  ];
  for (const [name, env, refused] of cases) {
    it(`${refused ? 'refuses' : 'takes'} ${name}`, () => {
      if (refused === null) assert.doesNotThrow(() => readSettings(env, '/tmp'));
      else assert.throws(() => readSettings(env, '/tmp'), (error: Error) => error instanceof SettingsError && refused.test(error.message));
    });
  }

  it('never names the private key in a refusal', () => {
    assert.throws(
      () => readSettings({ TAVO_WEB_PUSH_PUBLIC_KEY: pair.publicKey, TAVO_WEB_PUSH_PRIVATE_KEY: `${pair.privateKey}x` }, '/tmp'),
      (error: Error) => !error.message.includes(pair.privateKey),
    );
  });

  it('takes the given pair instead of making one', async () => {
    const service = await startService({ webPush: { keys: pair, subject: 'https://tavo.example', allowLoopback: false } }, false);
    try {
      assert.equal(service.app.webPushPublicKey, pair.publicKey);
      assert.equal(fs.existsSync(path.join(service.settings.dataDir, VAPID_FILE)), false);
    } finally {
      await service.close();
    }
  });

  it('defaults to https endpoints only, with the public origin as the contact', () => {
    const settings = readSettings({ TAVO_PUBLIC_ORIGIN: 'https://tavo.example' }, '/tmp');
    assert.deepEqual(settings.webPush, { keys: null, subject: 'https://tavo.example', allowLoopback: false });
  });
});
