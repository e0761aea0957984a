import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { Db } from '../../db/database.js';
import type { PushDelivery, PushResult, PushSender } from './push-sender.js';

/** The parts of a Google service account the HTTP v1 API needs. */
export type ServiceAccount = { projectId: string; clientEmail: string; privateKey: string; tokenUri: string };

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
/** A cached access token is renewed this long before Google would refuse it. */
const RENEW_MARGIN_MS = 5 * 60 * 1000;

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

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

function channelOf(delivery: PushDelivery): string {
  return delivery.data.type === 'call' ? CALL_CHANNEL : DEFAULT_CHANNEL;
}

/**
 * Firebase Cloud Messaging's HTTP v1 API. The access token is kept in the database, so every
 * process of the service shares one and none asks Google for its own.
 */
export class FcmSender implements PushSender {
  readonly name = 'fcm';

  constructor(
    private readonly db: Db,
    private readonly account: ServiceAccount,
    private readonly fetchFn: Fetch = fetch as unknown as Fetch,
  ) {}

  private async accessToken(now: Date): Promise<string> {
    const cached = this.db
      .prepare<[string], { access_token: string; expires_at: string }>(
        'SELECT access_token, expires_at FROM push_gateway_tokens WHERE client_email = ?',
      )
      .get(this.account.clientEmail);
    if (cached && Date.parse(cached.expires_at) - RENEW_MARGIN_MS > now.getTime()) return cached.access_token;

    const response = await this.fetchFn(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, now),
      }).toString(),
    });
    const answer = JSON.parse(await response.text()) as { access_token?: unknown; expires_in?: unknown };
    if (response.status !== 200 || typeof answer.access_token !== 'string') {
      throw new Error(`The push gateway refused the service account (HTTP ${response.status}).`);
    }
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.db
      .prepare(
        `INSERT INTO push_gateway_tokens (client_email, access_token, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (client_email) DO UPDATE SET access_token = excluded.access_token, expires_at = excluded.expires_at`,
      )
      .run(this.account.clientEmail, answer.access_token, new Date(now.getTime() + lifetime * 1000).toISOString());
    return answer.access_token;
  }

  private forgetAccessToken(): void {
    this.db.prepare('DELETE FROM push_gateway_tokens WHERE client_email = ?').run(this.account.clientEmail);
  }

  async send(delivery: PushDelivery, now: Date = new Date()): Promise<PushResult> {
    const message = {
      message: {
        token: delivery.deviceToken,
        notification: { title: delivery.title, body: delivery.body },
        data: delivery.data,
        android: { priority: 'high', notification: { channel_id: channelOf(delivery) } },
      },
    };
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.accessToken(now)}`, 'content-type': 'application/json' },
        body: JSON.stringify(message),
      });
      if (response.status === 200) return 'sent';
      const text = await response.text();
      // An access token revoked before its time: fetch a new one once.
      if (response.status === 401 && attempt === 0) {
        this.forgetAccessToken();
        continue;
      }
      if (response.status === 404 || (response.status === 400 && /UNREGISTERED|registration token/i.test(text))) {
        return 'unregistered';
      }
      throw new Error(`The push gateway refused the message (HTTP ${response.status}).`);
    }
    throw new Error('The push gateway refused the access token.');
  }
}
