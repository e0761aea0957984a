import type { Db } from '../db/database.js';

export type VerificationRow = {
  id: number;
  account_id: number;
  resends: number;
  expires_at: string;
};

export async function insertVerification(db: Db, accountId: number, keyHash: string, createdAt: string, expiresAt: string): Promise<void> {
  await db.run('INSERT INTO verifications (account_id, key_hash, resends, created_at, expires_at) VALUES (?, ?, 0, ?, ?)', [
    accountId,
    keyHash,
    createdAt,
    expiresAt,
  ]);
}

export async function liveVerification(db: Db, keyHash: string, now: string): Promise<VerificationRow | undefined> {
  return db.one<VerificationRow>('SELECT id, account_id, resends, expires_at FROM verifications WHERE key_hash = ? AND expires_at > ?', [
    keyHash,
    now,
  ]);
}

export async function addResend(db: Db, verificationId: number): Promise<void> {
  await db.run('UPDATE verifications SET resends = resends + 1 WHERE id = ?', [verificationId]);
}

export async function deleteVerificationsOf(db: Db, accountId: number): Promise<void> {
  await db.run('DELETE FROM verifications WHERE account_id = ?', [accountId]);
}
