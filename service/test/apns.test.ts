import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ApnsSender, PROVIDER_TOKEN_RENEW_MS, type ApnsSettings } from '../src/areas/notifications/apns.js';
import { notify } from '../src/areas/notifications/notify.js';
import { PlatformPushSender, PushRetryLater, type PushSender } from '../src/areas/notifications/push-sender.js';
import { readSettings, SettingsError } from '../src/settings.js';
import { accountId, call, DEMO, startService, tokenFor, type Service } from './helpers.js';

type Received = { headers: http2.IncomingHttpHeaders; body: string };
type Answered = { status: number; reason?: string; retryAfter?: string };
type Reply = Answered | { hang: true };

/**
 * A stand-in for Apple's gateway: HTTP/2 over TLS, with a certificate made for this run by the
 * machine's openssl, as node:crypto makes no certificates.
 */
async function fakeGateway(dir: string) {
  const keyPath = path.join(dir, 'gateway-key.pem');
  const certPath = path.join(dir, 'gateway-cert.pem');
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyPath, '-out', certPath, '-days', '1', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost',
  ], { encoding: 'utf8' });
  assert.equal(made.status, 0, made.stderr);
  const cert = fs.readFileSync(certPath);
  const received: Received[] = [];
  const replies: Reply[] = [];
  const hanging = new Set<http2.ServerHttp2Stream>();
  const server = http2.createSecureServer({ key: fs.readFileSync(keyPath), cert });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      received.push({ headers, body: Buffer.concat(chunks).toString('utf8') });
      const reply = replies.shift() ?? { status: 200 };
      if ('hang' in reply) return void hanging.add(stream);
      stream.respond({ ':status': reply.status, 'content-type': 'application/json', ...(reply.retryAfter ? { 'retry-after': reply.retryAfter } : {}) });
      stream.end(reply.reason ? JSON.stringify({ reason: reply.reason }) : '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      for (const stream of hanging) stream.destroy();
      server.close(() => resolve());
    });
  return { origin, cert, received, replies, close };
}

type Jwt = { header: Record<string, unknown>; claims: Record<string, unknown>; signed: string; signature: Buffer };
const jwtOf = (authorization: string | string[] | undefined): Jwt => {
  const match = /^bearer (([^.]+)\.([^.]+))\.([^.]+)$/.exec(String(authorization));
  assert.ok(match, `a bearer JWT, not ${String(authorization)}`);
  const part = (text: string) => JSON.parse(Buffer.from(text, 'base64url').toString()) as Record<string, unknown>;
  return { header: part(match[2]), claims: part(match[3]), signed: match[1], signature: Buffer.from(match[4], 'base64url') };
};

describe('the APNs sender', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-apns-test-'));
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const keyFile = path.join(dir, 'AuthKey_ABC123DEFG.p8');
  fs.writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  let service: Service;
  let gateway: Awaited<ReturnType<typeof fakeGateway>>;
  let apns: ApnsSettings;
  const senders: ApnsSender[] = [];
  const sender = (timeoutMs = 5000) => {
    const made = new ApnsSender(service.db, apns, timeoutMs, gateway.cert);
    senders.push(made);
    return made;
  };
  before(async () => {
    gateway = await fakeGateway(dir);
    apns = { keyFile, keyId: 'ABC123DEFG', teamId: 'TEAM123456', bundleId: 'lk.tavo.reseller', origin: gateway.origin };
    service = await startService({}, false);
  });
  after(async () => {
    for (const made of senders) made.close();
    await gateway.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const fresh = async () => {
    await service.db.run('DELETE FROM apns_provider_tokens');
    gateway.received.length = 0;
    gateway.replies.length = 0;
  };
  const now = new Date('2026-03-01T08:00:00.000Z');
  const nowSeconds = now.getTime() / 1000;
  const delivery = {
    deviceToken: 'a1b2c3d4',
    platform: 'ios' as const,
    title: 'Order TV-1: Confirmed',
    body: 'On its way',
    data: { order_id: '7' },
    notificationId: 1,
    expiresAt: new Date(now.getTime() + 28 * 24 * 3600 * 1000),
  };

  it('posts the alert to /3/device/<token> with the topic, push type, priority, expiry and a signed bearer', async () => {
    await fresh();
    assert.equal(await sender().send(delivery, now), 'sent');
    const [{ headers, body }] = gateway.received;
    assert.deepEqual(
      [headers[':method'], headers[':path'], headers['apns-topic'], headers['apns-push-type'], headers['apns-priority']],
      ['POST', '/3/device/a1b2c3d4', 'lk.tavo.reseller', 'alert', '10'],
    );
    assert.equal(Number(headers['apns-expiration']), nowSeconds + 28 * 24 * 3600);
    assert.equal(headers['apns-collapse-id'], undefined, 'notices do not replace one another');
    assert.deepEqual(JSON.parse(body), {
      aps: { alert: { title: 'Order TV-1: Confirmed', body: 'On its way' }, sound: 'default' },
      body: { order_id: '7' },
    });
    const jwt = jwtOf(headers.authorization);
    assert.deepEqual(jwt.header, { alg: 'ES256', kid: 'ABC123DEFG' });
    assert.deepEqual(jwt.claims, { iss: 'TEAM123456', iat: nowSeconds });
    const verified = createVerify('SHA256').update(jwt.signed).verify({ key: publicKey, dsaEncoding: 'ieee-p1363' }, jwt.signature);
    assert.ok(verified, "the bearer verifies with the key's public half");
  });

  it("lets a call's push expire when its delivery does, and has the newest call replace older ones", async () => {
    await fresh();
    await sender().send({ ...delivery, data: { type: 'call', call_id: '3' }, expiresAt: new Date(now.getTime() + 45_000) }, now);
    assert.equal(Number(gateway.received[0].headers['apns-expiration']), nowSeconds + 45);
    assert.equal(gateway.received[0].headers['apns-collapse-id'], 'call');
  });

  const answers: { reply: Answered; result: 'unregistered' | 'later' | 'refused'; said?: RegExp; waitMs?: number }[] = [
    { reply: { status: 410, reason: 'Unregistered' }, result: 'unregistered' },
    { reply: { status: 400, reason: 'BadDeviceToken' }, result: 'unregistered' },
    { reply: { status: 500, reason: 'InternalServerError' }, result: 'later', said: /HTTP 500, InternalServerError/ },
    { reply: { status: 503, reason: 'ServiceUnavailable', retryAfter: '120' }, result: 'later', said: /HTTP 503, ServiceUnavailable/, waitMs: 120_000 },
    { reply: { status: 429, reason: 'TooManyRequests' }, result: 'later', said: /HTTP 429, TooManyRequests/ },
    { reply: { status: 429, reason: 'TooManyProviderTokenUpdates' }, result: 'later', said: /HTTP 429/ },
    { reply: { status: 400, reason: 'DeviceTokenNotForTopic' }, result: 'refused', said: /HTTP 400, DeviceTokenNotForTopic/ },
    { reply: { status: 413, reason: 'PayloadTooLarge' }, result: 'refused', said: /HTTP 413, PayloadTooLarge/ },
  ];
  for (const { reply, result, said, waitMs } of answers) {
    it(`takes ${reply.status} ${reply.reason} as ${result}`, async () => {
      await fresh();
      gateway.replies.push(reply);
      const sending = sender().send(delivery, now);
      if (result === 'unregistered') return assert.equal(await sending, 'unregistered');
      await assert.rejects(sending, (error: Error) => {
        assert.equal(error instanceof PushRetryLater, result === 'later', error.message);
        assert.match(error.message, said ?? /./);
        if (error instanceof PushRetryLater) assert.equal(error.retryAfterMs, waitMs ?? null);
        return true;
      });
    });
  }

  it('gives up a push APNs does not answer in time, to try again later', async () => {
    await fresh();
    gateway.replies.push({ hang: true });
    const started = Date.now();
    await assert.rejects(sender(300).send(delivery, now), (error: Error) => error instanceof PushRetryLater && /in time/.test(error.message));
    assert.ok(Date.now() - started < 2000, `took ${Date.now() - started} ms`);
  });

  it('keeps one provider token for every process until it is 50 minutes old, then signs a new one', async () => {
    await fresh();
    const first = sender();
    const second = sender();
    const at = (ms: number) => new Date(now.getTime() + ms);
    await first.send(delivery, now);
    await second.send(delivery, at(10 * 60 * 1000));
    await first.send(delivery, at(PROVIDER_TOKEN_RENEW_MS - 1000));
    await second.send(delivery, at(PROVIDER_TOKEN_RENEW_MS));
    await first.send(delivery, at(PROVIDER_TOKEN_RENEW_MS + 60 * 1000));
    const iats = gateway.received.map((r) => jwtOf(r.headers.authorization).claims.iat);
    const renewed = nowSeconds + PROVIDER_TOKEN_RENEW_MS / 1000;
    assert.deepEqual(iats, [nowSeconds, nowSeconds, nowSeconds, renewed, renewed]);
    assert.equal(new Set(gateway.received.map((r) => r.headers.authorization)).size, 2);
  });

  it('signs a new provider token once when APNs says it expired, and gives up when the new one is refused too', async () => {
    await fresh();
    gateway.replies.push({ status: 403, reason: 'ExpiredProviderToken' });
    assert.equal(await sender().send(delivery, now), 'sent');
    const [refused, accepted] = gateway.received.map((r) => r.headers.authorization);
    assert.notEqual(refused, accepted);
    gateway.replies.push({ status: 403, reason: 'ExpiredProviderToken' }, { status: 403, reason: 'ExpiredProviderToken' });
    gateway.received.length = 0;
    await assert.rejects(sender().send(delivery, now), /HTTP 403, ExpiredProviderToken/);
    assert.equal(gateway.received.length, 2, 'one new token, not a loop');
  });

  it('removes an iOS token APNs no longer knows, keeps it on a failure, and sends Android tokens to FCM', async () => {
    await fresh();
    const seeded = await startService({}, true);
    try {
      const androidSent: string[] = [];
      const fcm: PushSender = { name: 'fcm', send: async (d) => (androidSent.push(d.deviceToken), 'sent') };
      seeded.app.pushSender = new PlatformPushSender({ android: fcm, ios: new ApnsSender(seeded.db, apns, 5000, gateway.cert) });
      const owner = await tokenFor(seeded.app, DEMO.owner);
      const tablet = await tokenFor(seeded.app, DEMO.owner);
      assert.equal((await call(seeded.app, 'PUT', '/me', { fcm_token: 'iphone-token', push_platform: 'ios' }, owner)).status, 200);
      // An app that does not say its platform is an Android one.
      assert.equal((await call(seeded.app, 'PUT', '/me', { fcm_token: 'android-token' }, tablet)).status, 200);
      const ownerId = await accountId(seeded.db, DEMO.owner);
      const count = async (text: string) => Number((await seeded.db.one<{ n: number }>(text))!.n);
      const kept = () => count("SELECT count(*) AS n FROM api_tokens WHERE fcm_token = 'iphone-token'");
      const waiting = () => count("SELECT count(*) AS n FROM push_deliveries WHERE device_token = 'iphone-token'");

      gateway.replies.push({ status: 500, reason: 'InternalServerError' });
      await notify(seeded.app, ownerId, 'security', { title: 'one', body: '' });
      assert.equal(await kept(), 1, 'a failure is not a verdict on the device');
      assert.equal(await waiting(), 1, 'the push waits to be tried again');
      gateway.replies.push({ status: 410, reason: 'Unregistered' });
      await notify(seeded.app, ownerId, 'security', { title: 'two', body: '' });
      assert.equal(await kept(), 0);
      assert.equal(await waiting(), 0, 'nothing more goes to a device APNs no longer knows');
      assert.deepEqual(gateway.received.map((r) => r.headers[':path']), ['/3/device/iphone-token', '/3/device/iphone-token']);
      assert.deepEqual(androidSent, ['android-token', 'android-token']);
      const refused = await call(seeded.app, 'PUT', '/me', { fcm_token: 'x', push_platform: 'windows' }, owner);
      assert.equal(refused.status, 422, refused.text);
    } finally {
      seeded.app.pushSender.close?.();
      await seeded.close();
    }
  });

  it("tries a call's push again after APNs was busy, still expiring when the call stops ringing", async () => {
    await fresh();
    const seeded = await startService({ callRingSeconds: 60 }, true);
    try {
      seeded.app.pushSender = new ApnsSender(seeded.db, apns, 5000, gateway.cert);
      const owner = await tokenFor(seeded.app, DEMO.owner);
      await call(seeded.app, 'PUT', '/me', { fcm_token: 'iphone-token', push_platform: 'ios' }, owner);
      gateway.replies.push({ status: 503, reason: 'ServiceUnavailable', retryAfter: '20' });
      const calledAt = Date.now();
      await notify(seeded.app, await accountId(seeded.db, DEMO.owner), 'chat', { title: 'call', body: '', data: { type: 'call', call_id: '9' } });
      assert.equal(await seeded.app.pushDeliveries.deliverDue(new Date(calledAt + 15_000)), 0, 'not before the wait APNs asked for');
      assert.equal(await seeded.app.pushDeliveries.deliverDue(new Date(calledAt + 21_000)), 1);
      assert.equal(gateway.received.length, 2);
      const [first, second] = gateway.received.map((r) => r.headers);
      assert.equal(first['apns-expiration'], second['apns-expiration'], 'a retry does not lengthen the push’s life');
      assert.ok(Math.abs(Number(second['apns-expiration']) - (calledAt / 1000 + 60)) <= 2, String(second['apns-expiration']));
      assert.deepEqual([first['apns-collapse-id'], second['apns-collapse-id']], ['call', 'call']);
      assert.equal(Number((await seeded.db.one<{ n: number }>('SELECT count(*) AS n FROM push_deliveries'))!.n), 0);
    } finally {
      seeded.app.pushSender.close?.();
      await seeded.close();
    }
  });

  it('skips iOS tokens, keeping them, when APNs is not set up, and says so once at start-up without a secret', async () => {
    const lines: string[] = [];
    const account = {
      project_id: 'tavo-test',
      client_email: 'push@tavo-test.iam.gserviceaccount.com',
      private_key: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    };
    const fcmOnly = await startService({ fcmServiceAccount: JSON.stringify(account), apns: null }, false, lines);
    try {
      const said = lines.filter((line) => /iOS push tokens are skipped/.test(line));
      assert.equal(said.length, 1, lines.join('\n'));
      assert.doesNotMatch(lines.join('\n'), /PRIVATE KEY/);
      const result = await fcmOnly.app.pushSender.send({ ...delivery, notificationId: null });
      assert.equal(result, 'skipped');
    } finally {
      await fcmOnly.close();
    }
  });

  it('reads its settings, and refuses incomplete or wrong ones naming the setting', () => {
    const full = { TAVO_APNS_KEY_FILE: keyFile, TAVO_APNS_KEY_ID: 'ABC123DEFG', TAVO_APNS_TEAM_ID: 'TEAM123456' };
    assert.equal(readSettings({}, dir).apns, null);
    assert.deepEqual(readSettings(full, dir).apns, { ...apns, origin: 'https://api.push.apple.com' });
    assert.equal(readSettings({ ...full, TAVO_APNS_HOST: 'sandbox' }, dir).apns?.origin, 'https://api.sandbox.push.apple.com');
    assert.equal(readSettings({ ...full, TAVO_APNS_HOST: 'https://localhost:8443/' }, dir).apns?.origin, 'https://localhost:8443');
    const rsaFile = path.join(dir, 'rsa.pem');
    fs.writeFileSync(rsaFile, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const wrong: [Record<string, string>, string][] = [
      [{ TAVO_APNS_KEY_ID: 'ABC123DEFG' }, 'TAVO_APNS_KEY_FILE'],
      [{ ...full, TAVO_APNS_KEY_FILE: path.join(dir, 'missing.p8') }, 'TAVO_APNS_KEY_FILE'],
      [{ ...full, TAVO_APNS_KEY_FILE: rsaFile }, 'TAVO_APNS_KEY_FILE'],
      [{ ...full, TAVO_APNS_TEAM_ID: '' }, 'TAVO_APNS_TEAM_ID'],
      [{ ...full, TAVO_APNS_KEY_ID: 'abc' }, 'TAVO_APNS_KEY_ID'],
      [{ ...full, TAVO_APNS_HOST: 'http://localhost:8443' }, 'TAVO_APNS_HOST'],
      [{ ...full, TAVO_APNS_BUNDLE_ID: 'lk tavo' }, 'TAVO_APNS_BUNDLE_ID'],
    ];
    for (const [env, name] of wrong) {
      assert.throws(
        () => readSettings(env, dir),
        (error) => error instanceof SettingsError && error.message.startsWith(`Setting ${name} `) && !/PRIVATE KEY/.test(error.message),
        JSON.stringify(env),
      );
    }
  });
});
