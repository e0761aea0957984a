import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import type { PushPlatform } from '../areas/notifications/push-sender.js';
import { hashToken, newToken } from './tokens.js';

/** Starts an app session for the account and gives back the bearer token. */
export function issueApiToken(db: Db, accountId: number): string {
  const token = newToken();
  const now = new Date().toISOString();
  db.prepare('INSERT INTO api_tokens (account_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    hashToken(token),
    now,
    now,
  );
  return token;
}

/** last_used_at is kept to the minute: writing it on every request would queue every reader behind the one writer. */
const LAST_USED_STEP_MS = 60_000;

/**
 * The account of a live token. A token unused for `idleMs` has ended, as after a logout: a lost
 * phone's session does not stay open for ever. Each use starts the period again.
 */
export function accountIdOfToken(db: Db, token: string, idleMs: number, now = new Date()): number | undefined {
  const cutoff = new Date(now.getTime() - idleMs).toISOString();
  const row = prepared<[string, string], { id: number; account_id: number; last_used_at: string }>(
    db,
    'SELECT id, account_id, last_used_at FROM api_tokens WHERE token_hash = ? AND last_used_at > ?',
  ).get(hashToken(token), cutoff);
  if (!row) {
    prepared(db, 'DELETE FROM api_tokens WHERE last_used_at <= ?').run(cutoff);
    return undefined;
  }
  if (!(Date.parse(row.last_used_at) > now.getTime() - LAST_USED_STEP_MS)) {
    prepared(db, 'UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
  }
  return row.account_id;
}

/**
 * The push token of the device holding this session, with the platform whose gateway reaches it
 * (null for Android); a token moves to the session that sent it last.
 */
export function setSessionPushToken(db: Db, token: string, fcmToken: string | null, platform: PushPlatform | null = null): void {
  if (fcmToken !== null) db.prepare('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE fcm_token = ?').run(fcmToken);
  db.prepare('UPDATE api_tokens SET fcm_token = ?, push_platform = ? WHERE token_hash = ?').run(
    fcmToken,
    fcmToken === null ? null : platform,
    hashToken(token),
  );
}

export function revokeApiToken(db: Db, token: string): void {
  db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Stops pushes to every device of the account while its sessions stay. */
export function forgetPushTokens(db: Db, accountId: number): void {
  db.prepare('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE account_id = ?').run(accountId);
}

/** Signs the account out everywhere; gives the number of sessions ended. */
export function revokeAllApiTokens(db: Db, accountId: number): number {
  return db.prepare('DELETE FROM api_tokens WHERE account_id = ?').run(accountId).changes;
}
