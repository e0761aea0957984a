import { createHmac, hkdfSync, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { codeOf, countCodeTry, deleteCode, putCode } from './codes-store.js';
import type { DelayPolicy, Limit } from './throttle.js';

/** "sms" and "email" confirm that channel; "reset" is the password-reset code sent to both. */
export type CodePurpose = 'sms' | 'email' | 'reset';
export type CodeCheck = 'ok' | 'wrong' | 'expired';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

const codeKeys = new Map<string, Buffer>();

/** The key codes are hashed under, derived from TAVO_SECRET_KEY for this use alone. */
function codeKey(secretKey: string): Buffer {
  let key = codeKeys.get(secretKey);
  if (!key) {
    key = Buffer.from(hkdfSync('sha256', Buffer.from(secretKey, 'utf8'), Buffer.alloc(0), 'tavo:one-time-codes', 32));
    codeKeys.set(secretKey, key);
  }
  return key;
}

/**
 * A code's hash. A salt alone would not do: a million codes are tried in a moment, so whoever
 * copied the database would read every live code. Under the server's key they cannot.
 */
function digest(secretKey: string, salt: string, code: string): Buffer {
  return createHmac('sha256', codeKey(secretKey)).update(`${salt}:${code}`).digest();
}

/** The hash of codes written before they were keyed, checked for the minutes such a code lives. */
function unkeyedDigest(salt: string, code: string): Buffer {
  return createHmac('sha256', salt).update(code).digest();
}

/** A fresh 6-digit code replacing any earlier one of that purpose. Only its keyed hash is kept. */
export async function issueCode(db: Db, secretKey: string, accountId: number, purpose: CodePurpose, now = new Date()): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  await putCode(db, {
    accountId,
    purpose,
    salt,
    codeHash: digest(secretKey, salt, code).toString('hex'),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
  });
  return code;
}

/** When the live code of this purpose was sent, or undefined when there is none. */
export async function liveCodeSentAt(db: Db, accountId: number, purpose: CodePurpose, now = new Date()): Promise<Date | undefined> {
  const row = await codeOf(db, accountId, purpose);
  if (!row || row.expires_at <= now.toISOString() || row.failed_tries >= MAX_WRONG_TRIES) return undefined;
  return new Date(row.created_at);
}

/** Wrong codes one client may send across all accounts before it has to wait. */
export const CODE_CLIENT_POLICY: DelayPolicy = {
  free: 10,
  windowMs: 60 * 60 * 1000,
  firstDelayMs: 30 * 1000,
  maxDelayMs: 15 * 60 * 1000,
};

export function codeLimits(address: string): Limit[] {
  const client = `client:${address}`;
  return [{ counted: client, waitsFrom: client, policy: CODE_CLIENT_POLICY }];
}

const NOTHING = { salt: randomBytes(16).toString('hex'), hash: randomBytes(32) };

/**
 * The comparison a check makes, against nothing: an account without a live code, or a number
 * without an account, then takes as long to refuse as a wrong guess at a live code.
 */
export function compareWithNothing(code: string): false {
  const given = unkeyedDigest(NOTHING.salt, code.trim());
  timingSafeEqual(given, NOTHING.hash);
  return false;
}

/**
 * A right code is used up; every try counts before the comparison (one UPDATE, so two requests
 * at once cannot both use the last try), and after MAX_WRONG_TRIES the code is dead, so the
 * million possible codes cannot be tried one by one.
 */
export async function checkCode(
  db: Db,
  secretKey: string,
  accountId: number,
  purpose: CodePurpose,
  code: string,
  now = new Date(),
): Promise<CodeCheck> {
  const row = await countCodeTry(db, accountId, purpose, now.toISOString(), MAX_WRONG_TRIES);
  if (!row) {
    compareWithNothing(code);
    return 'expired';
  }
  const given = row.keyed ? digest(secretKey, row.salt, code.trim()) : unkeyedDigest(row.salt, code.trim());
  const stored = Buffer.from(row.code_hash, 'hex');
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    await deleteCode(db, row.id);
    return 'ok';
  }
  return 'wrong';
}
