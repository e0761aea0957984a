import type { Db } from '../db/database.js';

export type CodeRow = {
  id: number;
  salt: string;
  code_hash: string;
  failed_tries: number;
  created_at: string;
  expires_at: string;
  keyed: number;
};

export type NewCode = {
  accountId: number;
  purpose: string;
  salt: string;
  codeHash: string;
  createdAt: string;
  expiresAt: string;
};

/** Stores the account's one code of this purpose, replacing an earlier one with its tries. */
export async function putCode(db: Db, code: NewCode): Promise<void> {
  await db.run(
    `INSERT INTO one_time_codes (account_id, purpose, salt, code_hash, failed_tries, created_at, expires_at, keyed)
     VALUES (@accountId, @purpose, @salt, @codeHash, 0, @createdAt, @expiresAt, 1)
     ON CONFLICT (account_id, purpose) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       failed_tries = 0, created_at = excluded.created_at, expires_at = excluded.expires_at, keyed = 1`,
    code,
  );
}

export async function codeOf(db: Db, accountId: number, purpose: string): Promise<CodeRow | undefined> {
  return db.one<CodeRow>('SELECT * FROM one_time_codes WHERE account_id = ? AND purpose = ?', [accountId, purpose]);
}

/**
 * Counts a try at the live code and answers it, in one statement, so two requests at once cannot
 * both use the last try; undefined when there is no live code with tries left.
 */
export async function countCodeTry(db: Db, accountId: number, purpose: string, now: string, maxTries: number): Promise<CodeRow | undefined> {
  return db.one<CodeRow>(
    `UPDATE one_time_codes SET failed_tries = failed_tries + 1
     WHERE account_id = ? AND purpose = ? AND expires_at > ? AND failed_tries < ?
     RETURNING *`,
    [accountId, purpose, now, maxTries],
  );
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM one_time_codes WHERE id = ?', [id]);
}
