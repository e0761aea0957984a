import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { referralCodeTaken } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import { publicOrigin } from '../http/origin.js';

// No 0/O or 1/I: people read these codes off a poster and type them in.
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function normaliseReferralCode(input: string): string {
  return input.trim().toUpperCase();
}

/** A 6-character code no other account has. */
export async function newReferralCode(db: Db): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i += 1) code += alphabet[randomInt(alphabet.length)];
    if (!(await referralCodeTaken(db, code))) return code;
  }
}

/**
 * The page where a newcomer signs up, with the inviter's code already filled in: the web app and,
 * with the same query, the phone app's deep link open "Create an account" from it.
 */
export function signUpLink(request: FastifyRequest, code: string): string {
  const origin = `${publicOrigin(request.server)}/`;
  return code === '' ? origin : `${origin}?ref=${encodeURIComponent(code)}`;
}
