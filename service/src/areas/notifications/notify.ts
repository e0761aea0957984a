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
 * account switched that kind off. Storing happens at once; the pushes' first tries finish in the
 * background, and the promise settles when they have (a failed push is logged or tried again
 * later, never thrown).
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
  // The notification and its pushes are written together: a push outlives a restart from here on.
  const claim = db.transaction(() => {
    const devices = db
      .prepare<[number], { fcm_token: string; push_platform: PushPlatform | null }>(
        'SELECT DISTINCT fcm_token, push_platform FROM api_tokens WHERE account_id = ? AND fcm_token IS NOT NULL',
      )
      .all(accountId);
    const id = Number(
      db
        .prepare('INSERT INTO notifications (account_id, kind, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(accountId, kind, title, body, JSON.stringify(data), new Date().toISOString()).lastInsertRowid,
    );
    return app.pushDeliveries.enqueue(
      // Tokens stored before the app told its platform are Android's.
      devices.map(({ fcm_token, push_platform }) => ({ deviceToken: fcm_token, platform: push_platform ?? 'android', title, body, data, notificationId: id })),
    );
  }).immediate();
  return app.pushDeliveries.deliver(claim);
}
