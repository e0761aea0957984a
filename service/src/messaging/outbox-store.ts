import type { Db } from '../db/database.js';
import type { Channel, OutboxMessage } from './outbox.js';

const COLUMNS = 'id, channel, recipient, subject, body, status, attempts, last_error, created_at, sent_at';

export type NewMessage = {
  channel: Channel;
  recipient: string;
  subject: string | null;
  body: string;
  createdAt: string;
  /** Due for delivery from this moment (milliseconds), or null to keep it for the console. */
  dueAt: number | null;
};

export async function insertMessage(db: Db, message: NewMessage): Promise<void> {
  await db.run(
    `INSERT INTO outbox (channel, recipient, subject, body, created_at, status, next_attempt_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      message.channel,
      message.recipient,
      message.subject,
      message.body,
      message.createdAt,
      message.dueAt === null ? 'kept' : 'due',
      message.dueAt,
    ],
  );
}

export async function latestMessages(db: Db, limit: number): Promise<OutboxMessage[]> {
  return db.all<OutboxMessage>(`SELECT ${COLUMNS} FROM outbox ORDER BY id DESC LIMIT ?`, [limit]);
}

/**
 * Claims one message of these channels due at `now`, in one statement: of several processes
 * asking at once exactly one gets it. A claim whose time is up while still "sending" is due again.
 */
export async function claimDueMessage(db: Db, channels: Channel[], now: number, claimUntil: number): Promise<OutboxMessage | undefined> {
  const marks = channels.map(() => '?').join(', ');
  return db.one<OutboxMessage>(
    `UPDATE outbox SET status = 'sending', attempts = attempts + 1, claimed_until = ?
       WHERE id = (
         SELECT id FROM outbox
         WHERE channel IN (${marks})
           AND ((status = 'due' AND next_attempt_at <= ?) OR (status = 'sending' AND claimed_until <= ?))
         ORDER BY next_attempt_at, id LIMIT 1
       )
       RETURNING ${COLUMNS}`,
    [claimUntil, ...channels, now, now],
  );
}

/** Where a claimed message stands after a try; without `keepBody` its words are dropped. */
export type Settled =
  | { status: 'sent'; sentAt: string; keepBody: boolean }
  | { status: 'failed'; error: string; keepBody: boolean }
  | { status: 'due'; nextAttemptAt: number; error: string };

/** Records a try's outcome, only while the claim of that try is still held: a send that outlived it is another's now. */
export async function settleMessage(db: Db, id: number, attempts: number, outcome: Settled): Promise<void> {
  const claim = [id, attempts];
  switch (outcome.status) {
    case 'sent':
      await db.run(
        outcome.keepBody
          ? `UPDATE outbox SET status = 'sent', sent_at = ?, claimed_until = NULL, last_error = NULL
             WHERE id = ? AND status = 'sending' AND attempts = ?`
          : `UPDATE outbox SET status = 'sent', sent_at = ?, claimed_until = NULL, last_error = NULL, body = ''
             WHERE id = ? AND status = 'sending' AND attempts = ?`,
        [outcome.sentAt, ...claim],
      );
      return;
    case 'failed':
      await db.run(
        outcome.keepBody
          ? `UPDATE outbox SET status = 'failed', claimed_until = NULL, last_error = ?
             WHERE id = ? AND status = 'sending' AND attempts = ?`
          : `UPDATE outbox SET status = 'failed', claimed_until = NULL, last_error = ?, body = ''
             WHERE id = ? AND status = 'sending' AND attempts = ?`,
        [outcome.error, ...claim],
      );
      return;
    case 'due':
      await db.run(
        `UPDATE outbox SET status = 'due', next_attempt_at = ?, claimed_until = NULL, last_error = ?
         WHERE id = ? AND status = 'sending' AND attempts = ?`,
        [outcome.nextAttemptAt, outcome.error, ...claim],
      );
  }
}
