import type { Db } from '../../db/database.js';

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
};

/**
 * "unregistered": the gateway no longer knows the device, so its token should be forgotten.
 * "skipped": no gateway is set up for the device's platform; the token stays for when one is.
 */
export type PushResult = 'sent' | 'unregistered' | 'skipped';

/** The one way a push message leaves the service. */
export type PushSender = {
  readonly name: string;
  send(delivery: PushDelivery): Promise<PushResult>;
  /** Ends the sender's open connections, when it keeps any. */
  close?(): void;
};

/** Each token to its platform's gateway; a platform without one is skipped. */
export class PlatformPushSender implements PushSender {
  readonly name: string;

  constructor(private readonly gateways: Partial<Record<PushPlatform, PushSender>>) {
    this.name = [...new Set(this.present().map((gateway) => gateway.name))].join('+');
  }

  async send(delivery: PushDelivery): Promise<PushResult> {
    const gateway = this.gateways[delivery.platform];
    return gateway ? gateway.send(delivery) : 'skipped';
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
    this.db
      .prepare(
        `INSERT INTO push_outbox (notification_id, device_token, title, body, data, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        delivery.notificationId,
        delivery.deviceToken,
        delivery.title,
        delivery.body,
        JSON.stringify(delivery.data),
        new Date().toISOString(),
      );
    return 'sent';
  }
}

export type PushOutboxRow = {
  id: number;
  notification_id: number | null;
  device_token: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
};

export function latestPushes(db: Db, limit: number): PushOutboxRow[] {
  return db.prepare<[number], PushOutboxRow>('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?').all(limit);
}
