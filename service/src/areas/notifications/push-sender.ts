import type { Db } from '../../db/sql.js';
import { insertOutboxPush, latestPushes, type PushOutboxRow } from './push-store.js';

/**
 * Which gateway a device token belongs to: FCM for Android, APNs for iOS, and for a browser the
 * push service its Web Push subscription names (the token is then the subscription's JSON).
 */
export type PushPlatform = 'android' | 'ios' | 'web';
export const PUSH_PLATFORMS: readonly PushPlatform[] = ['android', 'ios', 'web'];

/** One push message for one device. Data values are texts, as the push gateways carry them. */
export type PushDelivery = {
  deviceToken: string;
  platform: PushPlatform;
  title: string;
  body: string;
  data: Record<string, string>;
  notificationId: number | null;
  /** When the push stops being worth showing; the gateway is told to drop it then. */
  expiresAt: Date;
};

/** A call's pushes replace one another on a phone that was offline: only the newest call can still ring. */
export const CALL_COLLAPSE_KEY = 'call';
/** The longest FCM keeps a message for an offline device; APNs takes the same. */
export const NOTICE_LIFETIME_S = 28 * 24 * 3600;

export const isCallPush = (data: Record<string, string>): boolean => data.type === 'call';

/** A call's push is useless once the call stopped ringing; other notices wait as long as the gateways keep them. */
export function pushLifetimeSeconds(data: Record<string, string>, callRingSeconds: number): number {
  return isCallPush(data) ? callRingSeconds : NOTICE_LIFETIME_S;
}

/**
 * The gateway could not take the push now (overloaded, rate-limited, unreachable, too slow): it is
 * tried again later, not before retryAfterMs when the gateway said how long to wait.
 */
export class PushRetryLater extends Error {
  override name = 'PushRetryLater';

  constructor(
    message: string,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: Date): number | null {
  const value = header?.trim() ?? '';
  if (value === '') return null;
  if (/^\d{1,9}$/.test(value)) return Number(value) * 1000;
  // An HTTP date names its day and month in words; Date.parse would take "-5" for a year.
  const at = /[A-Za-z]/.test(value) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? null : Math.max(0, at - now.getTime());
}

/** Why a request got no answer, as a push to be tried again: its time ran out or the connection failed. */
export function unanswered(gateway: string, error: unknown): PushRetryLater {
  const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
  return new PushRetryLater(timedOut ? `${gateway} did not answer in time.` : `${gateway} could not be reached.`);
}

/**
 * "unregistered": the gateway no longer knows the device, so its token should be forgotten.
 * "skipped": no gateway is set up for the device's platform; the token stays for when one is.
 */
export type PushResult = 'sent' | 'unregistered' | 'skipped';

/** The one way a push message leaves the service. */
export type PushSender = {
  readonly name: string;
  /** Throws PushRetryLater when the push may go through later, any other error when it never will. */
  send(delivery: PushDelivery, now?: Date): Promise<PushResult>;
  /** Ends the sender's open connections, when it keeps any. */
  close?(): void;
};

/** Each token to its platform's gateway; a platform without one is skipped. */
export class PlatformPushSender implements PushSender {
  readonly name: string;

  constructor(private readonly gateways: Partial<Record<PushPlatform, PushSender>>) {
    this.name = [...new Set(this.present().map((gateway) => gateway.name))].join('+');
  }

  async send(delivery: PushDelivery, now?: Date): Promise<PushResult> {
    const gateway = this.gateways[delivery.platform];
    return gateway ? gateway.send(delivery, now) : 'skipped';
  }

  close(): void {
    for (const gateway of this.present()) gateway.close?.();
  }

  private present(): PushSender[] {
    // One gateway may serve several platforms (the demo's outbox): it is named and closed once.
    return [...new Set(Object.values(this.gateways))].filter((gateway): gateway is PushSender => gateway !== undefined);
  }
}

/** The demo's stand-in for the gateway: every message is kept for the console's outbox. */
export class OutboxPushSender implements PushSender {
  readonly name = 'outbox';

  constructor(private readonly db: Db) {}

  async send(delivery: PushDelivery): Promise<PushResult> {
    await insertOutboxPush(this.db, {
      notification_id: delivery.notificationId,
      device_token: delivery.deviceToken,
      title: delivery.title,
      body: delivery.body,
      data: JSON.stringify(delivery.data),
      created_at: new Date().toISOString(),
    });
    return 'sent';
  }
}

export { latestPushes, type PushOutboxRow };
