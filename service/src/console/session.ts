import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findAccount, type AccountRow } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../auth/tokens.js';
import { HttpError } from '../http/errors.js';
import { reachedOverHttps } from '../http/origin.js';
import { deleteStaffSession, insertStaffSession, liveStaffSession } from './session-store.js';

export const COOKIE_NAME = 'tavo_console';
const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** The signed-in staff member of a console request, set by requireStaff. */
export type StaffContext = { account: AccountRow; token: string; formToken: string };

export async function createStaffSession(db: Db, accountId: number): Promise<string> {
  const token = newToken();
  const now = new Date();
  await insertStaffSession(db, {
    accountId,
    tokenHash: hashToken(token),
    formToken: randomBytes(24).toString('base64url'),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
  });
  return token;
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await deleteStaffSession(db, hashToken(token));
}

export async function staffOf(request: FastifyRequest): Promise<StaffContext | undefined> {
  const token = request.cookies[COOKIE_NAME];
  if (!token) return undefined;
  const db = request.server.db;
  const row = await liveStaffSession(db, hashToken(token), new Date().toISOString());
  const account = row && (await findAccount(db, row.account_id));
  if (!row || !account || account.role !== 'staff' || account.status !== 'active') return undefined;
  return { account, token, formToken: row.form_token };
}

const cookieOptions = { path: '/console', httpOnly: true, sameSite: 'strict' } as const;

/**
 * HttpOnly and SameSite=Strict: no script reads it and no other site's page sends it. Secure
 * whenever the console is reached over TLS, directly, through the trusted proxy
 * (TAVO_TRUST_PROXY) or at an https public origin.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE_NAME, token, { ...cookieOptions, maxAge: SESSION_LIFETIME_MS / 1000, secure: reachedOverHttps(request) });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(COOKIE_NAME, cookieOptions);
}

/** The fields of a submitted console form, whatever was sent. */
export function formFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null) return {};
  return Object.fromEntries(
    Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

export function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * preHandler of every console page but the sign-in. A page without a session goes to the sign-in
 * form; a form post must also carry the session's form token, on top of the SameSite cookie.
 */
export async function requireStaff(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const staff = await staffOf(request);
  if (!staff) {
    if (request.method === 'GET') {
      await reply.redirect('/console/login', 303);
      return;
    }
    throw new HttpError(403, { message: 'Your console session has ended. Sign in again.' });
  }
  if (request.method === 'POST' && !sameToken(formFields(request.body)._form ?? '', staff.formToken)) {
    throw new HttpError(403, { message: 'This form has expired. Open the page again and retry.' });
  }
  request.staff = staff;
}

/**
 * preHandler of a console form sent as multipart (a file with the form): the session is checked
 * here, and the form token, which is not parsed yet, by the handler before it reads any file.
 */
export async function requireStaffSession(request: FastifyRequest): Promise<void> {
  const staff = await staffOf(request);
  if (!staff) throw new HttpError(403, { message: 'Your console session has ended. Sign in again.' });
  request.staff = staff;
}

export function currentStaff(request: FastifyRequest): StaffContext {
  if (!request.staff) throw new Error('Route is missing the requireStaff preHandler.');
  return request.staff;
}

/**
 * preHandler of the console's JSON endpoints (the phone page's script): no session is a 401, and
 * every POST carries the session's form token in the header X-Form-Token.
 */
export async function requireStaffJson(request: FastifyRequest): Promise<void> {
  const staff = await staffOf(request);
  if (!staff) throw new HttpError(401, { message: 'Your console session has ended. Sign in again.' });
  if (request.method === 'POST' && !sameToken(String(request.headers['x-form-token'] ?? ''), staff.formToken)) {
    throw new HttpError(403, { message: 'This page has expired. Open it again.' });
  }
  request.staff = staff;
}
