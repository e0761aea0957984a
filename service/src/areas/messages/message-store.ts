/*
 * Runs the SQL behind the support chat on three tables: messages, support_typing and
 * staff_presence. Callers pass in the Db and the times, so nothing here reads the clock. A shop's
 * id is matched against account_id in messages and shop_id in support_typing. Order in the
 * conversation follows the message id, not created_at.
 */
import type { Db } from '../../db/sql.js';
import type { MessageRow } from './message-record.js';

/** The columns of a new message, as stored. */
export type MessageValues = {
  shopId: number;
  sender: 'reseller' | 'team';
  /**
   * postTeamMessage passes null here and fills staffId instead; a message from the shop carries
   * the id of the account that wrote it.
   */
  authorId: number | null;
  staffId: number | null;
  ai: 0 | 1;
  body: string | null;
  attachmentPath: string | null;
  attachmentKind: 'picture' | 'video' | 'file' | 'voice' | null;
  attachmentName: string | null;
  attachmentSize: number | null;
  voiceSeconds: number | null;
  voiceM4aPath: string | null;
  createdAt: string;
};

export async function insertMessageRow(db: Db, values: MessageValues): Promise<MessageRow> {
  const id = await db.insert(
    `INSERT INTO messages (account_id, sender, author_id, staff_id, ai, body, attachment_path, attachment_kind,
       attachment_name, attachment_size, voice_seconds, voice_m4a_path, created_at)
     VALUES (@shopId, @sender, @authorId, @staffId, @ai, @body, @attachmentPath, @attachmentKind,
       @attachmentName, @attachmentSize, @voiceSeconds, @voiceM4aPath, @createdAt)`,
    values,
  );
  // Read back so the caller also gets the id and whatever else the table holds beyond the inserted
  // values.
  const row = await db.one<MessageRow>('SELECT * FROM messages WHERE id = ?', [id]);
  if (!row) throw new Error('The new message was not stored.');
  return row;
}

/**
 * `after` itself is excluded, and the limit keeps the oldest of what follows. With ids 41, 42 and
 * 43, after 40 and limit 2 give 41 and 42; asking again after 42 gives 43.
 */
export function messagesAfter(db: Db, shopId: number, after: number, limit: number): Promise<MessageRow[]> {
  return db.all<MessageRow>('SELECT * FROM messages WHERE account_id = ? AND id > ? ORDER BY id LIMIT ?', [shopId, after, limit]);
}

/** The shop's newest messages, oldest first. */
export function newestMessages(db: Db, shopId: number, limit: number): Promise<MessageRow[]> {
  // The inner query has to sort downwards for LIMIT to keep the newest rows; the outer one turns
  // them round. From ids 1 to 5 with limit 3 it picks 5, 4, 3 and returns 3, 4, 5.
  return db.all<MessageRow>(
    'SELECT * FROM (SELECT * FROM messages WHERE account_id = ? ORDER BY id DESC LIMIT ?) AS newest ORDER BY id',
    [shopId, limit],
  );
}

/** Ids of the shop's own messages read by the team, among its newest `limit`. */
export async function readOwnMessageIds(db: Db, shopId: number, limit: number): Promise<number[]> {
  // The limit is applied before the read filter, so unread messages use up places: with limit 3
  // and own ids 7, 8 and 9, of which 9 is unread, the answer is 7 and 8.
  const rows = await db.all<{ id: number }>(
    `SELECT id FROM (SELECT id, read_at FROM messages WHERE account_id = ? AND sender = 'reseller'
       ORDER BY id DESC LIMIT ?) AS newest WHERE read_at IS NOT NULL ORDER BY id`,
    [shopId, limit],
  );
  return rows.map((row) => row.id);
}

/**
 * `writtenBy` is the side that wrote the messages, not the one reading them. Rows with a read_at
 * are skipped, so the first reading time stays.
 */
export async function markWrittenRead(db: Db, shopId: number, writtenBy: 'team' | 'reseller', at: string): Promise<void> {
  await db.run('UPDATE messages SET read_at = ? WHERE account_id = ? AND sender = ? AND read_at IS NULL', [at, shopId, writtenBy]);
}

/** Automatic answers to the shop since `since` and after the last answer of a person. */
export async function assistantAnswersSince(db: Db, shopId: number, since: string): Promise<number> {
  // If a person answered as id 10 and automatic answers 11 and 12 came after `since`, n is 2; a
  // person's answer 13 brings it back to 0. Without any answer from a person, coalesce gives 0 and
  // `since` alone decides.
  const row = await db.one<{ n: number }>(
    `SELECT count(*) AS n FROM messages
     WHERE account_id = @shop AND sender = 'team' AND ai = 1 AND created_at > @since
       AND id > coalesce((SELECT max(id) FROM messages WHERE account_id = @shop AND sender = 'team' AND ai = 0), 0)`,
    { shop: shopId, since },
  );
  return Number(row?.n ?? 0);
}

/**
 * Touches team_at alone on conflict, so the reseller's half of the shop's row survives.
 */
export async function setTeamTyping(db: Db, shopId: number, at: string): Promise<void> {
  await db.run(
    'INSERT INTO support_typing (shop_id, team_at) VALUES (?, ?) ON CONFLICT (shop_id) DO UPDATE SET team_at = excluded.team_at',
    [shopId, at],
  );
}

/**
 * A shop has one reseller slot: when two of its accounts type, the later write replaces both the
 * time and the id.
 */
export async function setResellerTyping(db: Db, shopId: number, accountId: number, at: string): Promise<void> {
  await db.run(
    `INSERT INTO support_typing (shop_id, reseller_at, reseller_id) VALUES (?, ?, ?)
     ON CONFLICT (shop_id) DO UPDATE SET reseller_at = excluded.reseller_at, reseller_id = excluded.reseller_id`,
    [shopId, at, accountId],
  );
}

export async function clearTypingOf(db: Db, shopId: number, side: 'team' | 'reseller'): Promise<void> {
  // Clearing the reseller's side leaves reseller_id in place, so typingRow can still return a name
  // while reseller_at is null. Judge typing by the time, not the name.
  await db.run(
    side === 'team'
      ? 'UPDATE support_typing SET team_at = NULL WHERE shop_id = ?'
      : 'UPDATE support_typing SET reseller_at = NULL WHERE shop_id = ?',
    [shopId],
  );
}

export type TypingRow = { team_at: string | null; reseller_at: string | null; name: string | null };

export function typingRow(db: Db, shopId: number): Promise<TypingRow | undefined> {
  // The left join keeps the row when just the team has typed and there is no reseller account to
  // match; name is then null.
  return db.one<TypingRow>(
    `SELECT t.team_at, t.reseller_at, a.name FROM support_typing t LEFT JOIN accounts a ON a.id = t.reseller_id
     WHERE t.shop_id = ?`,
    [shopId],
  );
}

export async function touchStaffPresence(db: Db, staffId: number, at: string): Promise<void> {
  await db.run(
    'INSERT INTO staff_presence (staff_id, seen_at) VALUES (?, ?) ON CONFLICT (staff_id) DO UPDATE SET seen_at = excluded.seen_at',
    [staffId, at],
  );
}

export async function staffSeenSince(db: Db, since: string): Promise<boolean> {
  // The comparison is strict: someone seen exactly at `since` does not count.
  const row = await db.one<{ n: number }>('SELECT count(*) AS n FROM staff_presence WHERE seen_at > ?', [since]);
  return Number(row?.n ?? 0) > 0;
}
