import type { Db } from '../db/database.js';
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

export function accountIdOfToken(db: Db, token: string): number | undefined {
  const row = db
    .prepare<[string], { id: number; account_id: number }>('SELECT id, account_id FROM api_tokens WHERE token_hash = ?')
    .get(hashToken(token));
  if (!row) return undefined;
  db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(new Date().toISOString(), row.id);
  return row.account_id;
}

export function revokeApiToken(db: Db, token: string): void {
  db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Signs the account out everywhere; gives the number of sessions ended. */
export function revokeAllApiTokens(db: Db, accountId: number): number {
  return db.prepare('DELETE FROM api_tokens WHERE account_id = ?').run(accountId).changes;
}
