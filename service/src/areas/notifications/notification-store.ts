import type { Db } from '../../db/sql.js';
import type { PushPlatform } from './push-sender.js';

export type NotificationRow = {
  id: number;
  kind: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
  read_at: string | null;
};

/** The account's newest notifications, newest first. */
export function newestNotifications(db: Db, accountId: number, limit: number): Promise<NotificationRow[]> {
  return db.all<NotificationRow>(
    `SELECT id, kind, title, body, data, created_at, read_at FROM notifications
     WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
    [accountId, limit],
  );
}

export async function unreadNotifications(db: Db, accountId: number): Promise<number> {
  const row = await db.one<{ n: number }>('SELECT count(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL', [
    accountId,
  ]);
  return Number(row?.n ?? 0);
}

export async function markAllNotificationsRead(db: Db, accountId: number, at: string): Promise<void> {
  await db.run('UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL', [at, accountId]);
}

/** Marks the account's own notifications among ids read; ids of other accounts change nothing. */
export async function markNotificationsRead(db: Db, accountId: number, ids: readonly number[], at: string): Promise<void> {
  await db.transact(async () => {
    for (const id of ids) {
      await db.run('UPDATE notifications SET read_at = ? WHERE id = ? AND account_id = ? AND read_at IS NULL', [at, id, accountId]);
    }
  });
}

export async function accountLanguage(db: Db, accountId: number): Promise<string | undefined> {
  return (await db.one<{ language: string }>('SELECT language FROM accounts WHERE id = ?', [accountId]))?.language;
}

export type PushDevice = { fcm_token: string; push_platform: PushPlatform | null };

/** Every device signed in to the account that can be pushed to, each once. */
export function pushDevicesOf(db: Db, accountId: number): Promise<PushDevice[]> {
  return db.all<PushDevice>(
    'SELECT DISTINCT fcm_token, push_platform FROM api_tokens WHERE account_id = ? AND fcm_token IS NOT NULL',
    [accountId],
  );
}

export type NewNotification = { accountId: number; kind: string; title: string; body: string; data: string; createdAt: string };

export function insertNotification(db: Db, notification: NewNotification): Promise<number> {
  return db.insert(
    `INSERT INTO notifications (account_id, kind, title, body, data, created_at)
     VALUES (@accountId, @kind, @title, @body, @data, @createdAt)`,
    notification,
  );
}

/** The invitee of a bonus released to its inviter in this database, by the names the inviter knows. */
export function releasedBonusInvitee(
  db: Db,
  bonus: { bonusId: number; inviterId: number; inviteeId: number },
): Promise<{ shop_name: string | null; name: string } | undefined> {
  return db.one<{ shop_name: string | null; name: string }>(
    `SELECT a.shop_name, a.name FROM referral_bonuses b JOIN accounts a ON a.id = b.invitee_id
     WHERE b.id = ? AND b.inviter_id = ? AND b.invitee_id = ? AND b.status = 'released'`,
    [bonus.bonusId, bonus.inviterId, bonus.inviteeId],
  );
}
