import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext } from '@playwright/test';

/** What a browser vendor's push service was sent: the request's headers and its encrypted body. */
export type Posted = { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A push service on loopback, which keeps every message posted to it and accepts it (201). */
export async function fakePushService() {
  const posted: Posted[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      posted.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = 201;
      response.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    posted,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** A browser's keys of one subscription (P-256 and a 16-byte secret), and the reading of what is sent to it. */
export function subscriptionKeys() {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    p256dh: publicKey.toString('base64url'),
    auth: auth.toString('base64url'),
    /** RFC 8291's aes128gcm: salt, record size and the sender's key lead the body. */
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16);
      const idLength = body[20];
      const senderKey = body.subarray(21, 21 + idLength);
      const sealed = body.subarray(21 + idLength);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = Buffer.from(hkdfSync('sha256', ecdh.computeSecret(senderKey), auth, keyInfo, 32));
      const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
      return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
    },
  };
}

/**
 * The browser's own Web Push for the app (not the journeys' stand-in), with the subscription the
 * browser's push service would have made replaced by one on the stand-in: headless Chromium
 * reaches no push service of its own. Notifications are allowed, as if the reseller had said yes.
 */
export async function useWebPush(context: BrowserContext, origin: string, endpoint: string, keys: { p256dh: string; auth: string }) {
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(
    ({ endpoint, p256dh, auth }) => {
      (window as unknown as { __tavoWebPush: boolean }).__tavoWebPush = true;
      const KEPT = 'e2e-web-push-subscription';
      const made = (serverKey: string) => {
        const key = Uint8Array.from(atob(serverKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
        return {
          endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: key },
          toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
          unsubscribe: async () => {
            localStorage.removeItem(KEPT);
            return true;
          },
        };
      };
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const serverKey = String(options?.applicationServerKey ?? '');
        localStorage.setItem(KEPT, serverKey);
        return made(serverKey) as unknown as PushSubscription;
      };
      PushManager.prototype.getSubscription = async function () {
        const serverKey = localStorage.getItem(KEPT);
        return (serverKey === null ? null : made(serverKey)) as unknown as PushSubscription | null;
      };
    },
    { endpoint, ...keys },
  );
}
