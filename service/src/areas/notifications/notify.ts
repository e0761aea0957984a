import type { FastifyInstance } from 'fastify';
import { translateText } from '../../lang/answers.js';
import { isLanguage } from '../../lang/language.js';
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
  // In the language the account chose (PUT /me), which is also what its list of notifications shows.
  const chosen = db.prepare<[number], { language: string }>('SELECT language FROM accounts WHERE id = ?').get(accountId)?.language;
  const language = isLanguage(chosen) ? chosen : 'en';
  const title = translateText(notice.title, language);
  const body = translateText(notice.body, language);
  const id = Number(
    db
      .prepare('INSERT INTO notifications (account_id, kind, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, kind, title, body, JSON.stringify(data), new Date().toISOString()).lastInsertRowid,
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
      const result = await app.pushSender.send({ deviceToken, platform, title, body, data, notificationId: id });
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
