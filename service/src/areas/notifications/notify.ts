import type { FastifyInstance } from 'fastify';
import { translateText } from '../../lang/answers.js';
import { isLanguage } from '../../lang/language.js';
import { wantsNotification, type NotificationKind } from '../account/notification-settings.js';
import { accountLanguage, insertNotification, pushDevicesOf } from './notification-store.js';

/** Security notices (a changed password, a new team member) cannot be switched off. */
export type NoticeKind = NotificationKind | 'security';

export type Notice = { title: string; body: string; data?: Record<string, string> };

/**
 * Keeps a notification for the account and pushes it to every device signed in to it, unless the
 * account switched that kind off. Resolves once it is stored (a failure to store is thrown), with
 * `pushed`, which settles when the pushes' first tries have (a failed push is logged or tried
 * again later, never thrown).
 */
export async function postNotice(
  app: FastifyInstance,
  accountId: number,
  kind: NoticeKind,
  notice: Notice,
): Promise<{ pushed: Promise<void> }> {
  const db = app.db;
  if (kind !== 'security' && !(await wantsNotification(db, accountId, kind))) return { pushed: Promise.resolve() };
  const data = notice.data ?? {};
  // In the language the account chose (PUT /me), which is also what its list of notifications shows.
  const chosen = await accountLanguage(db, accountId);
  const language = isLanguage(chosen) ? chosen : 'en';
  const title = translateText(notice.title, language);
  const body = translateText(notice.body, language);
  // The notification and its pushes are written together: a push outlives a restart from here on.
  // They are sent only once that is committed.
  const claim = await db.transact(async () => {
    const devices = await pushDevicesOf(db, accountId);
    const id = await insertNotification(db, {
      accountId,
      kind,
      title,
      body,
      data: JSON.stringify(data),
      createdAt: new Date().toISOString(),
    });
    return app.pushDeliveries.enqueue(
      // Tokens stored before the app told its platform are Android's.
      devices.map(({ fcm_token, push_platform }) => ({ deviceToken: fcm_token, platform: push_platform ?? 'android', title, body, data, notificationId: id })),
    );
  });
  return { pushed: app.pushDeliveries.deliver(claim) };
}

/** postNotice, settling when the pushes' first tries have. */
export async function notify(app: FastifyInstance, accountId: number, kind: NoticeKind, notice: Notice): Promise<void> {
  const { pushed } = await postNotice(app, accountId, kind, notice);
  return pushed;
}
