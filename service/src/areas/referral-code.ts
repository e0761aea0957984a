import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';

// No 0/O or 1/I: people read these codes off a poster and type them in.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function normaliseReferralCode(input: string): string {
  return input.trim().toUpperCase();
}

/** A 6-character code no other account has. */
export function newReferralCode(db: Db): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE referral_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += alphabet[randomInt(alphabet.length)];
    if (!taken.get(code)) return code;
  }
}
