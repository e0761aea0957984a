import { createSign } from 'node:crypto';
import fs from 'node:fs';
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
import { forgetAccessToken, keepAccessToken, keptAccessToken } from './push-store.js';

/** The parts of a Google service account the HTTP v1 API needs. */
export type ServiceAccount = { projectId: string; clientEmail: string; privateKey: string; tokenUri: string };

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** A cached access token is renewed this long before Google would refuse it. */
const RENEW_MARGIN_MS = 5 * 60 * 1000;

const FCM_ORIGIN = 'https://fcm.googleapis.com';

/** Where the sender's requests go: Google's, or a stand-in's in tests. */
export type FcmEndpoints = { fcmOrigin: string; tokenUri: string };
/** The setting holds the account's JSON itself or the path of its file. */
export function readServiceAccount(setting: string): ServiceAccount {
  const raw = setting.startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  const json = JSON.parse(raw) as Record<string, unknown>;
  const text = (key: string) => {
    const value = json[key];
    if (typeof value !== 'string' || value === '') throw new Error(`The push service account has no "${key}".`);
    return value;
  };
  const tokenUri = typeof json.token_uri === 'string' ? json.token_uri : GOOGLE_TOKEN_URI;
  // The signed assertion goes to this address: it must be Google's, over https.
  if (tokenUri !== GOOGLE_TOKEN_URI) throw new Error(`The push service account names an unexpected token_uri.`);
  return { projectId: text('project_id'), clientEmail: text('client_email'), privateKey: text('private_key'), tokenUri };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed JWT that Google exchanges for an access token (RS256, one hour). */
export function signedAssertion(account: ServiceAccount, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

/**
 * The app's Android notification channels: a call rings through at high importance, the rest go
 * to the default channel. The app creates both at start-up.
 */
export const CALL_CHANNEL = 'calls';
export const DEFAULT_CHANNEL = 'default';

/** The FcmError code of a refusal (error.details[].errorCode); the HTTP status alone is not the verdict. */
function errorCodeOf(body: string): string {
  try {
    const details = (JSON.parse(body) as { error?: { details?: unknown } }).error?.details;
    if (!Array.isArray(details)) return '';
    for (const detail of details as unknown[]) {
      const code = typeof detail === 'object' && detail !== null ? (detail as { errorCode?: unknown }).errorCode : undefined;
      if (typeof code === 'string' && /^[A-Z_]{1,64}$/.test(code)) return code;
    }
  } catch {
    // Not JSON (a proxy's page): no code.
  }
  return '';
}

/** The device's app is gone, or the token belongs to another Firebase project: no push will reach it. */
const DEAD_TOKEN = new Set(['UNREGISTERED', 'SENDER_ID_MISMATCH']);

type Answer = { status: number; body: string; retryAfter: string | null };

/**
 * Firebase Cloud Messaging's HTTP v1 API. The access token is kept in the database, so every
 * process of the service shares one and none asks Google for its own.
 */
export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private readonly endpoints: FcmEndpoints;

  constructor(
    private readonly db: Db,
    private readonly account: ServiceAccount,
    /** Each request to Google (the access token, every message) is given up after this. */
    private readonly timeoutMs: number,
    /** Only for a stand-in gateway. */
    endpoints?: FcmEndpoints,
  ) {
    this.endpoints = endpoints ?? { fcmOrigin: FCM_ORIGIN, tokenUri: account.tokenUri };
  }

  private async post(url: string, headers: Record<string, string>, body: string): Promise<Answer> {
    try {
      const response = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(this.timeoutMs) });
      return { status: response.status, body: await response.text(), retryAfter: response.headers.get('retry-after') };
    } catch (error) {
      throw unanswered('The push gateway', error);
    }
  }

  private async accessToken(now: Date): Promise<string> {
    const cached = await keptAccessToken(this.db, this.account.clientEmail);
    if (cached && Date.parse(cached.expires_at) - RENEW_MARGIN_MS > now.getTime()) return cached.access_token;

    const response = await this.post(
      this.endpoints.tokenUri,
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, now),
      }).toString(),
    );
    // Google busy or rate-limiting: the push waits; a refused account is for the operator to fix.
    if (response.status === 429 || response.status >= 500) {
      throw new PushRetryLater(`The push gateway's sign-in is unavailable (HTTP ${response.status}).`, retryAfterMs(response.retryAfter, now));
    }
    let answer: { access_token?: unknown; expires_in?: unknown } = {};
    try {
      answer = JSON.parse(response.body) as typeof answer;
    } catch {
      // Answered below as a refusal.
    }
    if (response.status !== 200 || typeof answer.access_token !== 'string') {
      throw new Error(`The push gateway refused the service account (HTTP ${response.status}).`);
    }
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    await keepAccessToken(this.db, this.account.clientEmail, answer.access_token, new Date(now.getTime() + lifetime * 1000).toISOString());
    return answer.access_token;
  }

  private forgetAccessToken(): Promise<void> {
    return forgetAccessToken(this.db, this.account.clientEmail);
  }

  async send(delivery: PushDelivery, now: Date = new Date()): Promise<PushResult> {
    const isCall = isCallPush(delivery.data);
    // What is left of the push's life: a retried call push still expires when the call stops ringing.
    const ttlSeconds = Math.max(1, Math.ceil((delivery.expiresAt.getTime() - now.getTime()) / 1000));
    const message = {
      message: {
        token: delivery.deviceToken,
        notification: { title: delivery.title, body: delivery.body },
        data: delivery.data,
        android: {
          priority: 'high',
          ttl: `${ttlSeconds}s`,
          ...(isCall ? { collapse_key: CALL_COLLAPSE_KEY } : {}),
          notification: { channel_id: isCall ? CALL_CHANNEL : DEFAULT_CHANNEL },
        },
      },
    };
    const url = `${this.endpoints.fcmOrigin}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const headers = { authorization: `Bearer ${await this.accessToken(now)}`, 'content-type': 'application/json' };
      const response = await this.post(url, headers, JSON.stringify(message));
      if (response.status === 200) return 'sent';
      const code = errorCodeOf(response.body);
      const refused = `The push gateway refused the message (HTTP ${response.status}${code === '' ? '' : `, ${code}`}).`;
      if (DEAD_TOKEN.has(code)) return 'unregistered';
      // An access token revoked before its time: fetch a new one once. THIRD_PARTY_AUTH_ERROR is
      // Apple's or the web push service's refusal of the project's own credentials, not ours.
      if (response.status === 401 && code !== 'THIRD_PARTY_AUTH_ERROR' && attempt === 0) {
        await this.forgetAccessToken();
        continue;
      }
      if (response.status === 429 || response.status >= 500) throw new PushRetryLater(refused, retryAfterMs(response.retryAfter, now));
      // Anything else (INVALID_ARGUMENT, a 404 without UNREGISTERED from a wrong project id) is no
      // verdict on the device: the token stays and the operator reads the log.
      throw new Error(refused);
    }
    throw new Error('The push gateway refused the access token.');
  }
}
