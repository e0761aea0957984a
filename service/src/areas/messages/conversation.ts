import type { Db } from '../../db/database.js';
import type { MessageRow } from './message-record.js';

/** The support team as resellers see it in the chat. */
export const TEAM_NAME = 'Z2I rada';

/** A typing notice counts this long; the app and the console send one at most every 3 seconds. */
export const TYPING_WINDOW_MS = 5_000;
/** A team member counts as online this long after their console page last pinged. */
export const PRESENCE_WINDOW_MS = 60_000;
/** At most this many messages per answer, oldest first, so the next "after" carries on. */
export const MESSAGES_PER_ANSWER = 500;
/** Read marks are answered for this many of the shop's newest own messages. */
const READ_IDS_KEPT = 200;

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

export type NewMessage = {
  shopId: number;
  sender: 'reseller' | 'team';
  authorId: number | null;
  staffId?: number | null;
  ai?: boolean;
  body: string | null;
  attachment?: { path: string; kind: 'picture' | 'video' | 'file' | 'voice'; name: string; size: number } | null;
  voiceSeconds?: number | null;
  /** The voice message's rendition in AAC (.m4a), relative to the media folder. */
  voiceM4aPath?: string | null;
  at?: Date;
};

export function insertMessage(db: Db, message: NewMessage): MessageRow {
  const result = db
    .prepare(
      `INSERT INTO messages (account_id, sender, author_id, staff_id, ai, body, attachment_path, attachment_kind,
         attachment_name, attachment_size, voice_seconds, voice_m4a_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.shopId,
      message.sender,
      message.sender === 'reseller' ? message.authorId : null,
      message.staffId ?? null,
      message.ai ? 1 : 0,
      message.body,
      message.attachment?.path ?? null,
      message.attachment?.kind ?? null,
      message.attachment?.name ?? null,
      message.attachment?.size ?? null,
      message.voiceSeconds ?? null,
      message.voiceM4aPath ?? null,
      (message.at ?? new Date()).toISOString(),
    );
  const row = db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(Number(result.lastInsertRowid));
  if (!row) throw new Error('The new message was not stored.');
  return row;
}

/** The shop's messages after the given id, oldest first; the newest ones when none is given. */
export function conversationMessages(db: Db, shopId: number, after: number): MessageRow[] {
  if (after > 0) {
    return db
      .prepare<[number, number, number], MessageRow>(
        'SELECT * FROM messages WHERE account_id = ? AND id > ? ORDER BY id LIMIT ?',
      )
      .all(shopId, after, MESSAGES_PER_ANSWER);
  }
  return db
    .prepare<[number, number], MessageRow>(
      'SELECT * FROM (SELECT * FROM messages WHERE account_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
    )
    .all(shopId, MESSAGES_PER_ANSWER);
}

/** Ids of the shop's own messages the team has read, among its newest ones. */
export function readMessageIds(db: Db, shopId: number): number[] {
  return db
    .prepare<[number, number], { id: number }>(
      `SELECT id FROM (SELECT id, read_at FROM messages WHERE account_id = ? AND sender = 'reseller'
         ORDER BY id DESC LIMIT ?) WHERE read_at IS NOT NULL ORDER BY id`,
    )
    .all(shopId, READ_IDS_KEPT)
    .map((row) => row.id);
}

/** One side has seen everything the other side wrote so far. */
export function markRead(db: Db, shopId: number, readBy: 'team' | 'reseller', now = new Date()): void {
  const writtenBy = readBy === 'team' ? 'reseller' : 'team';
  db.prepare('UPDATE messages SET read_at = ? WHERE account_id = ? AND sender = ? AND read_at IS NULL').run(
    now.toISOString(),
    shopId,
    writtenBy,
  );
}

export function noteTyping(db: Db, shopId: number, side: 'team' | 'reseller', accountId: number, now = new Date()): void {
  const at = now.toISOString();
  if (side === 'team') {
    db.prepare(
      'INSERT INTO support_typing (shop_id, team_at) VALUES (?, ?) ON CONFLICT (shop_id) DO UPDATE SET team_at = excluded.team_at',
    ).run(shopId, at);
  } else {
    db.prepare(
      `INSERT INTO support_typing (shop_id, reseller_at, reseller_id) VALUES (?, ?, ?)
       ON CONFLICT (shop_id) DO UPDATE SET reseller_at = excluded.reseller_at, reseller_id = excluded.reseller_id`,
    ).run(shopId, at, accountId);
  }
}

/** A message ends its writer's typing: the bubble must not linger after the text arrived. */
export function clearTyping(db: Db, shopId: number, side: 'team' | 'reseller'): void {
  db.prepare(`UPDATE support_typing SET ${side === 'team' ? 'team_at' : 'reseller_at'} = NULL WHERE shop_id = ?`).run(shopId);
}

export type Typing = { team: boolean; reseller: string | null };

/** Whether the team types in this conversation now, and the name of the reseller's person who does. */
export function typingNow(db: Db, shopId: number, now = new Date()): Typing {
  const since = ago(now, TYPING_WINDOW_MS);
  const row = db
    .prepare<[number], { team_at: string | null; reseller_at: string | null; name: string | null }>(
      `SELECT t.team_at, t.reseller_at, a.name FROM support_typing t LEFT JOIN accounts a ON a.id = t.reseller_id
       WHERE t.shop_id = ?`,
    )
    .get(shopId);
  return {
    team: row?.team_at != null && row.team_at > since,
    reseller: row?.reseller_at != null && row.reseller_at > since ? (row.name ?? 'The reseller') : null,
  };
}

export function markStaffSeen(db: Db, staffId: number, now = new Date()): void {
  db.prepare(
    'INSERT INTO staff_presence (staff_id, seen_at) VALUES (?, ?) ON CONFLICT (staff_id) DO UPDATE SET seen_at = excluded.seen_at',
  ).run(staffId, now.toISOString());
}

export function staffOnline(db: Db, now = new Date()): boolean {
  return (
    db
      .prepare<[string], { n: number }>('SELECT count(*) AS n FROM staff_presence WHERE seen_at > ?')
      .get(ago(now, PRESENCE_WINDOW_MS))!.n > 0
  );
}
