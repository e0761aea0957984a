import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import type { Db } from '../../db/sql.js';
import {
  CALL_COLLAPSE_KEY,
  isCallPush,
  PushRetryLater,
  retryAfterMs,
  unanswered,
  type PushDelivery,
  type PushResult,
  type PushSender,
} from './push-sender.js';
import { keepProviderToken, keptProviderToken } from './push-store.js';

export const APNS_PRODUCTION = 'https://api.push.apple.com';
export const APNS_SANDBOX = 'https://api.sandbox.push.apple.com';

/** What token-based APNs needs: the .p8 key of the Apple developer team and the app it pushes to. */
export type ApnsSettings = {
  /** Path of the .p8 file. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The iOS app's bundle id, which APNs takes as the topic. */
  bundleId: string;
  /** Origin of the gateway: production, the sandbox that development builds register with, or a stand-in. */
  origin: string;
};

/**
 * APNs takes a provider token for up to an hour and answers TooManyProviderTokenUpdates when one
 * key's token changes more often than every 20 minutes, so a token is kept and renewed at 50.
 */
export const PROVIDER_TOKEN_RENEW_MS = 50 * 60 * 1000;
/** Apple's words for "not now": tried again later, like any 429 or 5xx. */
const BUSY_REASONS = new Set(['TooManyRequests', 'TooManyProviderTokenUpdates', 'ServiceUnavailable', 'InternalServerError', 'Shutdown']);

/** The key, checked to be the P-256 key APNs signs with; the message never holds the key. */
export function readApnsKey(keyFile: string): KeyObject {
  const key = createPrivateKey(fs.readFileSync(keyFile, 'utf8'));
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('the key is not an APNs .p8 key (EC P-256)');
  }
  return key;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The ES256 JWT APNs takes as the bearer; JWS wants the signature as r‖s, not DER. */
export function providerToken(key: KeyObject, keyId: string, teamId: string, now: Date): string {
  const header = base64url(JSON.stringify({ alg: 'ES256', kid: keyId }));
  const claims = base64url(JSON.stringify({ iss: teamId, iat: Math.floor(now.getTime() / 1000) }));
  const signature = createSign('SHA256').update(`${header}.${claims}`).sign({ key, dsaEncoding: 'ieee-p1363' });
  return `${header}.${claims}.${base64url(signature)}`;
}

type Answer = { status: number; body: string; retryAfter: string | null };

/** APNs' reasons are short words; anything else from the gateway is not repeated in the log. */
function reasonOf(body: string): string {
  try {
    const reason = (JSON.parse(body) as { reason?: unknown }).reason;
    return typeof reason === 'string' && /^[A-Za-z]{1,64}$/.test(reason) ? reason : '';
  } catch {
    return '';
  }
}

/**
 * Apple's push gateway over HTTP/2 with token authentication. The provider token is kept in the
 * database: signing is local, but every process signing its own would change the key's token far
 * more often than APNs allows.
 */
export class ApnsSender implements PushSender {
  readonly name = 'apns';
  private readonly key: KeyObject;
  private client: http2.ClientHttp2Session | null = null;
  private inFlight = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: ApnsSettings,
    /** Each request is given up after this, whether APNs is slow to connect or to answer. */
    private readonly timeoutMs: number,
    /** Only for a stand-in gateway: the certificate authority its TLS certificate is signed by. */
    private readonly ca?: string | Buffer,
  ) {
    this.key = readApnsKey(settings.keyFile);
  }

  /** The kept provider token, or a new one when it is old or is the one APNs just refused. */
  private bearer(now: Date, refused?: string): Promise<string> {
    const { keyId, teamId } = this.settings;
    // One process at a time looks and renews, so two that find it old do not both sign. Signing
    // is local, so it may run again should the transaction be.
    return this.db.transact(async () => {
      const kept = await keptProviderToken(this.db, keyId, teamId);
      if (kept && kept.token !== refused && (refused !== undefined || now.getTime() - Date.parse(kept.issued_at) < PROVIDER_TOKEN_RENEW_MS)) {
        return kept.token;
      }
      const token = providerToken(this.key, keyId, teamId, now);
      await keepProviderToken(this.db, keyId, teamId, token, now.toISOString());
      return token;
    });
  }

  private session(): http2.ClientHttp2Session {
    if (this.client && !this.client.closed && !this.client.destroyed) return this.client;
    const client = http2.connect(this.settings.origin, this.ca === undefined ? {} : { ca: this.ca });
    // A broken connection fails its requests, which report it; the next push connects again.
    client.on('error', () => undefined);
    client.on('close', () => {
      if (this.client === client) this.client = null;
    });
    if (this.inFlight === 0) client.unref();
    this.client = client;
    return client;
  }

  private post(path: string, headers: Record<string, string>, payload: string): Promise<Answer> {
    const client = this.session();
    // The open connection keeps the process alive only while a push is on its way.
    if (this.inFlight++ === 0) client.ref();
    return new Promise<Answer>((resolve, reject) => {
      const stream = client.request({ ':method': 'POST', ':path': path, 'content-type': 'application/json', ...headers });
      let status = 0;
      let retryAfter: string | null = null;
      const chunks: Buffer[] = [];
      // One limit for the whole request, connecting included: the stream's own timeout counts idle time only.
      const timer = setTimeout(() => {
        reject(new PushRetryLater('APNs did not answer in time.'));
        stream.close(http2.constants.NGHTTP2_CANCEL);
      }, this.timeoutMs);
      timer.unref();
      stream.on('response', (answer) => {
        status = Number(answer[':status']);
        const header = answer['retry-after'];
        retryAfter = typeof header === 'string' ? header : null;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve({ status, body: Buffer.concat(chunks).toString('utf8'), retryAfter }));
      // After the answer's end this changes nothing; before it, the stream was cut off.
      stream.on('close', () => {
        clearTimeout(timer);
        reject(new PushRetryLater('The connection to APNs ended before it answered.'));
      });
      stream.on('error', (error) => reject(unanswered('APNs', error)));
      stream.end(payload);
    }).finally(() => {
      if (--this.inFlight === 0 && !client.closed && !client.destroyed) client.unref();
    });
  }

  async send(delivery: PushDelivery, now: Date = new Date()): Promise<PushResult> {
    const isCall = isCallPush(delivery.data);
    // expo-notifications hands an APNs message's "body" object to the app as the message's data.
    const payload = JSON.stringify({
      aps: { alert: { title: delivery.title, body: delivery.body }, sound: 'default' },
      body: delivery.data,
    });
    const headers = {
      'apns-topic': this.settings.bundleId,
      // Every notice shows something; a call is an ordinary alert that opens the app, since a VoIP
      // push would need CallKit, which the app does not use.
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(Math.floor(delivery.expiresAt.getTime() / 1000)),
      // A phone that was offline through several calls is shown the newest only.
      ...(isCall ? { 'apns-collapse-id': CALL_COLLAPSE_KEY } : {}),
    };
    const path = `/3/device/${encodeURIComponent(delivery.deviceToken)}`;
    let refused: string | undefined;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const bearer = await this.bearer(now, refused);
      const answer = await this.post(path, { ...headers, authorization: `bearer ${bearer}` }, payload);
      if (answer.status === 200) return 'sent';
      const reason = reasonOf(answer.body);
      if (answer.status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered') return 'unregistered';
      // A token APNs holds to be too old (another process's clock, a kept token): sign a new one once.
      if (answer.status === 403 && reason === 'ExpiredProviderToken' && attempt === 0) {
        refused = bearer;
        continue;
      }
      const why = `APNs refused the message (HTTP ${answer.status}${reason === '' ? '' : `, ${reason}`}).`;
      if (answer.status === 429 || answer.status >= 500 || BUSY_REASONS.has(reason)) {
        throw new PushRetryLater(why, retryAfterMs(answer.retryAfter, now));
      }
      throw new Error(why);
    }
    throw new Error('APNs refused the provider token.');
  }

  close(): void {
    this.client?.close();
    this.client = null;
  }
}
