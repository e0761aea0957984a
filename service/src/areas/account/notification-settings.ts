import type { FastifyInstance } from 'fastify';
import { translateText } from '../../lang/answers.js';
import { requestLanguage, type Language } from '../../lang/language.js';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import type { Db } from '../../db/database.js';
import { fieldErrors } from '../../http/errors.js';
import { TEAM_NAME } from '../messages/conversation.js';
import { optedOutKinds, setOptedOutKinds } from './account-store.js';

/**
 * Kinds of push notification an account may switch off, in the order the app lists them. Security
 * notices (a changed password, a new team member) are not a kind: they are always sent.
 */
export const NOTIFICATION_KINDS = [
  { key: 'orders', label: 'Order updates' },
  { key: 'payouts', label: 'Profit and payouts' },
  { key: 'chat', label: `Messages from the ${TEAM_NAME}` },
  { key: 'products', label: 'New products and offers' },
  { key: 'referrals', label: 'Invitations and referral bonuses' },
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number]['key'];

export const UNKNOWN_KIND = 'This is not a kind of notification.';

const SettingsBody = Type.Object({ on: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 50 }) });
type SettingsBody = Static<typeof SettingsBody>;

async function optedOut(db: Db, accountId: number): Promise<Set<string>> {
  return new Set(await optedOutKinds(db, accountId));
}

/** Whether a notification of this kind may be sent to the account. */
export async function wantsNotification(db: Db, accountId: number, kind: NotificationKind): Promise<boolean> {
  return !(await optedOut(db, accountId)).has(kind);
}

async function settingsOf(db: Db, accountId: number, language: Language) {
  const off = await optedOut(db, accountId);
  return { data: NOTIFICATION_KINDS.map((kind) => ({ key: kind.key, label: translateText(kind.label, language), on: !off.has(kind.key) })) };
}

export async function notificationSettingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/me/notification-settings', { preHandler: resellerOwner() }, async (request) =>
    settingsOf(app.db, currentAuth(request).account.id, requestLanguage(request)),
  );

  app.put<{ Body: SettingsBody }>(
    '/me/notification-settings',
    { preHandler: resellerOwner(), schema: { body: SettingsBody }, config: { writeLimit: 'settings' } },
    async (request) => {
      const accountId = currentAuth(request).account.id;
      const known = new Set<string>(NOTIFICATION_KINDS.map((kind) => kind.key));
      const unknown = request.body.on.findIndex((key) => !known.has(key));
      if (unknown >= 0) throw fieldErrors({ [`on.${unknown}`]: UNKNOWN_KIND });
      const on = new Set(request.body.on);
      await setOptedOutKinds(app.db, accountId, [...known].filter((kind) => !on.has(kind)));
      return settingsOf(app.db, accountId, requestLanguage(request));
    },
  );
}
