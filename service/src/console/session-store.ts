/*
 * Keeps console sessions in the staff_sessions table, where a session is found by the hash of its
 * token; session.ts does the hashing and hands the plain token to the browser.
 */
import type { Db } from '../db/database.js';

export type StaffSessionRow = { account_id: number; form_token: string };

export type NewStaffSession = { accountId: number; tokenHash: string; formToken: string; createdAt: string; expiresAt: string };

/** Stores a console session, clearing the ones that have run out on the way. */
export async function insertStaffSession(db: Db, session: NewStaffSession): Promise<void> {
  await db.transact(async () => {
    // The new session's creation time serves as "now". ISO timestamps in UTC sort as text in time
    // order, so a plain comparison works.
    await db.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [session.createdAt]);
    await db.run(
      'INSERT INTO staff_sessions (account_id, token_hash, form_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [session.accountId, session.tokenHash, session.formToken, session.createdAt, session.expiresAt],
    );
  });
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
}

/** Ends every console session of a staff account. */
export async function deleteStaffSessionsOf(db: Db, accountId: number): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE account_id = ?', [accountId]);
}

/**
 * A session counts as over at the exact moment of expires_at, matching the cleanup in
 * insertStaffSession, which deletes on equality.
 */
export function liveStaffSession(db: Db, tokenHash: string, now: string): Promise<StaffSessionRow | undefined> {
  return db.one<StaffSessionRow>('SELECT account_id, form_token FROM staff_sessions WHERE token_hash = ? AND expires_at > ?', [
    tokenHash,
    now,
  ]);
}
