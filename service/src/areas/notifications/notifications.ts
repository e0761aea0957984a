import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { authenticate, currentAuth, resellerWith } from '../../auth/guard.js';
import type { Db } from '../../db/sql.js';
import { onReferralBonusReleased } from '../referrals/bonus-store.js';
import { notifyReferralBonus } from './events.js';
import {
  markAllNotificationsRead,
  markNotificationsRead,
  newestNotifications,
  unreadNotifications,
} from './notification-store.js';

/** The newest notifications an account is shown; older ones still count as unread until read. */
export const NOTIFICATIONS_SHOWN = 50;

const ReadBody = Type.Object({
  // Without ids every notification of the account is marked read.
  ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 })),
});
type ReadBody = Static<typeof ReadBody>;

async function listOf(db: Db, accountId: number) {
  const rows = await newestNotifications(db, accountId, NOTIFICATIONS_SHOWN);
  const unread = await unreadNotifications(db, accountId);
  return {
    data: rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, string>, read: row.read_at !== null })),
    unread_count: unread,
  };
}

/** Every signed-in account's own notifications (a worker's are the worker's). */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith();
  // A release is announced as it happens; its notice is written after, and closing waits for it.
  const telling = new Set<Promise<void>>();
  const stopListening = onReferralBonusReleased((bonus) => {
    const told = notifyReferralBonus(app, bonus).catch((error: unknown) =>
      app.log.error({ err: error, bonusId: bonus.bonusId }, 'the referral bonus notice could not be stored'),
    );
    telling.add(told);
    void told.finally(() => telling.delete(told));
  });
  app.addHook('onClose', async () => {
    stopListening();
    await Promise.all([...telling]);
  });

  // What a browser subscribes with, so that only this service can push to the subscription.
  app.get('/push/web-key', { preHandler: authenticate }, async () => ({ public_key: app.webPushPublicKey }));

  app.get('/notifications', { preHandler: guard }, async (request) => listOf(app.db, currentAuth(request).account.id));

  app.post<{ Body: ReadBody }>('/notifications/read', { preHandler: guard, schema: { body: ReadBody }, config: { writeLimit: 'settings' } }, async (request) => {
    const accountId = currentAuth(request).account.id;
    const at = new Date().toISOString();
    const ids = request.body.ids;
    if (ids === undefined) await markAllNotificationsRead(app.db, accountId, at);
    else await markNotificationsRead(app.db, accountId, ids, at);
    return listOf(app.db, accountId);
  });
}
