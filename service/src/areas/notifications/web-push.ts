import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { generateRequestDetails, generateVAPIDKeys, type PushSubscription, type VapidDetails } from 'web-push';
import { PushRetryLater, retryAfterMs, unanswered, type PushDelivery, type PushResult, type PushSender } from './push-sender.js';

/** The service's VAPID key pair, as Web Push writes it (base64url, P-256). */
export type VapidKeys = { publicKey: string; privateKey: string };

/** What the browser's push service is given with every message. */
export type WebPushSettings = {
  /** Set in the settings; null generates a pair on first start and keeps it in the data folder. */
  keys: VapidKeys | null;
  /** Who runs this service, for the push services' operators: a mailto: or https address. */
  subject: string;
  /** Plain-http subscription endpoints on this machine are taken (a stand-in push service); demo only. */
  allowLoopback: boolean;
};

export const VAPID_FILE = 'web-push-vapid.json';

/** A browser keeps a message this long while it is offline; a call's ring is over sooner. */
const TTL_SECONDS = 24 * 60 * 60;
/** A push service that does not answer within this is given up on for this message. */
const SEND_TIMEOUT_MS = 15_000;

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const decodedLength = (value: string) => (BASE64URL.test(value) ? Buffer.from(value, 'base64url').length : -1);

/** Whether a pair read from the settings or the data folder is one Web Push can sign with. */
export function validVapidKeys(keys: unknown): keys is VapidKeys {
  if (typeof keys !== 'object' || keys === null) return false;
  const { publicKey, privateKey } = keys as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    decodedLength(publicKey) === 65 &&
    decodedLength(privateKey) === 32
  );
}

/**
 * The pair kept in the data folder, made on the first start. Every process of the service starts
 * on the same folder at once: the first file to land wins, and the others read it, so browsers
 * never hold subscriptions to a key that was thrown away.
 */
export function storedVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  if (!fs.existsSync(file)) {
    const draft = `${file}.${process.pid}.${Date.now()}.tmp`;
    fs.writeFileSync(draft, `${JSON.stringify(generateVAPIDKeys())}\n`, { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const keys: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!validVapidKeys(keys)) throw new Error(`${file} does not hold a VAPID key pair: remove it to have a new one made.`);
  return keys;
}

const isLoopbackHost = (host: string) => {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || (net.isIPv4(bare) && bare.startsWith('127.')) || bare === '::1';
};

/**
 * Where the service may post a browser's messages: a push service's https address by name. The
 * address comes from the browser, so one naming this machine or an address on its network would
 * have the service post to it; only a stand-in on loopback, and only when allowed, is taken.
 */
export function endpointAllowed(endpoint: string, allowLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (allowLoopback && url.protocol === 'http:' && isLoopbackHost(url.hostname)) return true;
  return url.protocol === 'https:' && net.isIP(url.hostname.replace(/^\[|\]$/g, '')) === 0 && !isLoopbackHost(url.hostname) && url.hostname.includes('.');
}

/** The subscription a browser handed in (PushSubscription.toJSON()), in the one form it is kept; null when it is not one. */
export function readSubscription(text: string, allowLoopback: boolean): PushSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || !endpointAllowed(endpoint, allowLoopback)) return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  // An uncompressed P-256 point and a 16-byte secret, as RFC 8291 has them.
  if (decodedLength(p256dh) !== 65 || decodedLength(auth) !== 16) return null;
  return { endpoint, keys: { p256dh, auth } };
}

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Buffer | null; redirect: 'manual'; signal: AbortSignal },
) => Promise<{ status: number; headers?: { get(name: string): string | null } }>;

/**
 * The Web Push protocol (RFC 8030) with VAPID (RFC 8292): each message is encrypted for the
 * browser's keys (aes128gcm, RFC 8291) and posted to the push service its subscription names.
 * What the worker of the web app shows is the message's JSON: title, body and data.
 */
export class WebPushSender implements PushSender {
  readonly name = 'web-push';
  private readonly vapid: VapidDetails;

  constructor(
    keys: VapidKeys,
    subject: string,
    private readonly allowLoopback: boolean,
    private readonly callRingSeconds: number,
    private readonly fetchFn: Fetch = fetch as unknown as Fetch,
  ) {
    this.vapid = { subject, ...keys };
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  async send(delivery: PushDelivery, now = new Date()): Promise<PushResult> {
    const subscription = readSubscription(delivery.deviceToken, this.allowLoopback);
    // Kept before this rule, or before loopback was switched off: no browser can be reached there.
    if (subscription === null) return 'unregistered';
    const call = delivery.data.type === 'call';
    const payload = JSON.stringify({
      title: delivery.title,
      body: delivery.body,
      data: delivery.data,
      notification_id: delivery.notificationId,
    });
    const request = generateRequestDetails(subscription, payload, {
      vapidDetails: this.vapid,
      // What is left of the push's life, so a retried call push still ends with the ring.
      TTL: Math.max(0, Math.min(call ? this.callRingSeconds : TTL_SECONDS, Math.floor((delivery.expiresAt.getTime() - now.getTime()) / 1000))),
      contentEncoding: 'aes128gcm',
      urgency: call ? 'high' : 'normal',
    });
    // fetch counts the body's length itself.
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    let response: { status: number; headers?: { get(name: string): string | null } };
    try {
      response = await this.fetchFn(request.endpoint, {
        method: request.method,
        headers,
        body: request.body,
        // A push service answers; it never sends the message elsewhere.
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      throw unanswered('The push service', error);
    }
    if (response.status === 404 || response.status === 410) return 'unregistered';
    // Busy or failing for now: the delivery queue tries again, after the wait the service names.
    if (response.status === 429 || response.status >= 500) {
      throw new PushRetryLater(`the push service answered ${response.status}`, retryAfterMs(response.headers?.get('retry-after'), now));
    }
    if (response.status < 200 || response.status >= 300) throw new Error(`the push service answered ${response.status}`);
    return 'sent';
  }
}
