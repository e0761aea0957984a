import type { Db } from '../../db/database.js';

/** One push message for one device. Data values are texts, as the push gateways carry them. */
export type PushDelivery = {
  deviceToken: string;
  title: string;
  body: string;
  data: Record<string, string>;
  notificationId: number | null;
};

/** "unregistered": the gateway no longer knows the device, so its token should be forgotten. */
export type PushResult = 'sent' | 'unregistered';

/** The one way a push message leaves the service. */
export type PushSender = {
  readonly name: string;
  send(delivery: PushDelivery): Promise<PushResult>;
};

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
