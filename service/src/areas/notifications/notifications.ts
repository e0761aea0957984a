import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { authenticate, currentAuth, resellerWith } from '../../auth/guard.js';
import type { Db } from '../../db/database.js';
import { onReferralBonusReleased } from '../referrals/bonus-store.js';
import { notifyReferralBonus } from './events.js';

/** The newest notifications an account is shown; older ones still count as unread until read. */
export const NOTIFICATIONS_SHOWN = 50;

const ReadBody = Type.Object({
  // Without ids every notification of the account is marked read.
  ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 })),
});
type ReadBody = Static<typeof ReadBody>;

type NotificationRow = {
  id: number;
  kind: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
  read_at: string | null;
};

function listOf(db: Db, accountId: number) {
  const rows = db
    .prepare<[number, number], NotificationRow>(
      `SELECT id, kind, title, body, data, created_at, read_at FROM notifications
       WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(accountId, NOTIFICATIONS_SHOWN);
  const unread =
    db
      .prepare<[number], { n: number }>('SELECT count(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL')
      .get(accountId)?.n ?? 0;
  return {
    data: rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, string>, read: row.read_at !== null })),
    unread_count: unread,
  };
}

/** Every signed-in account's own notifications (a worker's are the worker's). */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith();
  const stopListening = onReferralBonusReleased((bonus) => void notifyReferralBonus(app, bonus));
  app.addHook('onClose', async () => stopListening());

  // What a browser subscribes with, so that only this service can push to the subscription.
  app.get('/push/web-key', { preHandler: authenticate }, async () => ({ public_key: app.webPushPublicKey }));

  app.get('/notifications', { preHandler: guard }, async (request) => listOf(app.db, currentAuth(request).account.id));

  app.post<{ Body: ReadBody }>('/notifications/read', { preHandler: guard, schema: { body: ReadBody }, config: { writeLimit: 'settings' } }, async (request) => {
    const accountId = currentAuth(request).account.id;
    const at = new Date().toISOString();
    const ids = request.body.ids;
    if (ids === undefined) {
      app.db.prepare('UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL').run(at, accountId);
    } else {
      const mark = app.db.prepare(
        'UPDATE notifications SET read_at = ? WHERE id = ? AND account_id = ? AND read_at IS NULL',
      );
      app.db.transaction(() => ids.forEach((id) => mark.run(at, id, accountId))).immediate();
    }
    return listOf(app.db, accountId);
  });
}
