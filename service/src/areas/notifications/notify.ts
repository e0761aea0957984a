import type { FastifyInstance } from 'fastify';
import { wantsNotification, type NotificationKind } from '../account/notification-settings.js';
import type { PushPlatform } from './push-sender.js';

/** Security notices (a changed password, a new team member) cannot be switched off. */
export type NoticeKind = NotificationKind | 'security';

export type Notice = { title: string; body: string; data?: Record<string, string> };

/**
 * Keeps a notification for the account and pushes it to every device signed in to it, unless the
 * account switched that kind off. Storing happens at once; the pushes finish in the background,
 * and the promise settles when they have (a failed push is logged, never thrown).
 */
export function notify(app: FastifyInstance, accountId: number, kind: NoticeKind, notice: Notice): Promise<void> {
  const db = app.db;
  if (kind !== 'security' && !wantsNotification(db, accountId, kind)) return Promise.resolve();
  const data = notice.data ?? {};
  const id = Number(
    db
      .prepare('INSERT INTO notifications (account_id, kind, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, kind, notice.title, notice.body, JSON.stringify(data), new Date().toISOString()).lastInsertRowid,
  );
  const devices = db
    .prepare<[number], { fcm_token: string; push_platform: PushPlatform | null }>(
      'SELECT DISTINCT fcm_token, push_platform FROM api_tokens WHERE account_id = ? AND fcm_token IS NOT NULL',
    )
    .all(accountId);
  const deliveries = devices.map(async ({ fcm_token: deviceToken, push_platform }) => {
    // Tokens stored before the app told its platform are Android's.
    const platform = push_platform ?? 'android';
    try {
      const result = await app.pushSender.send({ deviceToken, platform, title: notice.title, body: notice.body, data, notificationId: id });
      if (result === 'unregistered') {
        db.prepare('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE fcm_token = ?').run(deviceToken);
      }
    } catch (error) {
      // Which account and notification, never the device token.
      app.log.warn({ err: error, accountId, notificationId: id }, 'push delivery failed');
    }
  });
  return Promise.all(deliveries).then(() => undefined);
}
