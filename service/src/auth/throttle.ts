import type { Db } from '../db/database.js';

/** What is counted: failed app logins, failed console logins, password-reset code requests. */
export type AttemptKind = 'login_failed' | 'staff_login_failed' | 'reset_requested';

const keepFor = 24 * 60 * 60 * 1000;

export function recordAttempt(db: Db, kind: AttemptKind, subject: string, now = new Date()): void {
  db.prepare('INSERT INTO attempts (kind, subject, created_at) VALUES (?, ?, ?)').run(kind, subject, now.toISOString());
  // No throttle looks back further than a day.
  db.prepare('DELETE FROM attempts WHERE kind = ? AND created_at < ?').run(
    kind,
    new Date(now.getTime() - keepFor).toISOString(),
  );
}

export function countAttempts(db: Db, kind: AttemptKind, subject: string, withinMs: number, now = new Date()): number {
  const since = new Date(now.getTime() - withinMs).toISOString();
  return (
    db
      .prepare<[string, string, string], { n: number }>(
        'SELECT count(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND created_at > ?',
      )
      .get(kind, subject, since)?.n ?? 0
  );
}

export function clearAttempts(db: Db, kind: AttemptKind, subject: string): void {
  db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?').run(kind, subject);
}
