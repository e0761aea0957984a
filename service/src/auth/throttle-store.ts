import type { Db } from '../db/database.js';

export type AttemptStats = { n: number; latest: string | null };

/** How many tries of the kind the subject made after `since`, and when the last one was. */
export async function attemptStats(db: Db, kind: string, subject: string, since: string): Promise<AttemptStats> {
  const row = await db.one<AttemptStats>(
    'SELECT count(*) AS n, max(created_at) AS latest FROM attempts WHERE kind = ? AND subject = ? AND created_at > ?',
    [kind, subject, since],
  );
  return { n: Number(row?.n ?? 0), latest: row?.latest ?? null };
}

export async function insertAttempt(db: Db, kind: string, subject: string, at: string): Promise<number> {
  return db.insert('INSERT INTO attempts (kind, subject, created_at) VALUES (?, ?, ?)', [kind, subject, at]);
}

export async function deleteAttempt(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM attempts WHERE id = ?', [id]);
}

export async function deleteAttemptsBefore(db: Db, kind: string, before: string): Promise<void> {
  await db.run('DELETE FROM attempts WHERE kind = ? AND created_at < ?', [kind, before]);
}

export async function deleteAttemptsOf(db: Db, kind: string, subject: string): Promise<void> {
  await db.run('DELETE FROM attempts WHERE kind = ? AND subject = ?', [kind, subject]);
}
