import type { Db } from '../db/database.js';

export type LiveToken = { id: number; account_id: number; last_used_at: string };

export async function insertApiToken(db: Db, accountId: number, tokenHash: string, now: string): Promise<void> {
  await db.run('INSERT INTO api_tokens (account_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
    accountId,
    tokenHash,
    now,
    now,
  ]);
}

/** The session of this token hash, when it was used after `cutoff`. */
export async function liveApiToken(db: Db, tokenHash: string, cutoff: string): Promise<LiveToken | undefined> {
  return db.one<LiveToken>('SELECT id, account_id, last_used_at FROM api_tokens WHERE token_hash = ? AND last_used_at > ?', [
    tokenHash,
    cutoff,
  ]);
}

export async function deleteIdleApiTokens(db: Db, cutoff: string): Promise<void> {
  await db.run('DELETE FROM api_tokens WHERE last_used_at <= ?', [cutoff]);
}

export async function touchApiToken(db: Db, id: number, now: string): Promise<void> {
  await db.run('UPDATE api_tokens SET last_used_at = ? WHERE id = ?', [now, id]);
}

/** Gives the device token to this session alone: a token moves to the session that sent it last. */
export async function putSessionPushToken(db: Db, tokenHash: string, fcmToken: string | null, platform: string | null): Promise<void> {
  await db.transact(async () => {
    if (fcmToken !== null) await db.run('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE fcm_token = ?', [fcmToken]);
    await db.run('UPDATE api_tokens SET fcm_token = ?, push_platform = ? WHERE token_hash = ?', [fcmToken, platform, tokenHash]);
  });
}

export async function deleteApiToken(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM api_tokens WHERE token_hash = ?', [tokenHash]);
}

export async function clearPushTokensOf(db: Db, accountId: number): Promise<void> {
  await db.run('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE account_id = ?', [accountId]);
}

/** How many sessions were ended. */
export async function deleteApiTokensOf(db: Db, accountId: number): Promise<number> {
  return (await db.run('DELETE FROM api_tokens WHERE account_id = ?', [accountId])).changes;
}
