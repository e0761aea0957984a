import type { FastifyReply, FastifyRequest } from 'fastify';
import { prepared } from '../db/statements.js';
import { reachedOverHttps } from '../http/origin.js';
import { hashToken, newToken } from './tokens.js';

export const DEVICE_COOKIE = 'tavo_device';
/** A device unused this long is a stranger again. */
const REMEMBER_MS = 180 * 24 * 60 * 60 * 1000;
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

function deviceToken(request: FastifyRequest): string | undefined {
  const value = request.cookies[DEVICE_COOKIE];
  return value !== undefined && tokenShape.test(value) ? value : undefined;
}

/** Whether this client signed in to `login` before (and lately). */
export function isKnownDevice(request: FastifyRequest, login: string): boolean {
  const token = deviceToken(request);
  if (token === undefined) return false;
  const since = new Date(Date.now() - REMEMBER_MS).toISOString();
  return (
    prepared<[string, string, string], { n: number }>(
      request.server.db,
      'SELECT 1 AS n FROM known_devices WHERE login = ? AND device_hash = ? AND last_seen_at > ?',
    ).get(login, hashToken(token), since) !== undefined
  );
}

/**
 * After a right password: this client is known to `login` from now on. One cookie per client,
 * sent back only to the login it was set by (`path`); it signs nobody in, it only lets its holder
 * keep trying while strangers' guesses hold the account.
 */
export function rememberDevice(request: FastifyRequest, reply: FastifyReply, login: string, path: string): void {
  const token = deviceToken(request) ?? newToken();
  const now = new Date();
  const db = request.server.db;
  prepared(
    db,
    `INSERT INTO known_devices (login, device_hash, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (login, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  ).run(login, hashToken(token), now.toISOString());
  prepared(db, 'DELETE FROM known_devices WHERE last_seen_at <= ?').run(new Date(now.getTime() - REMEMBER_MS).toISOString());
  reply.setCookie(DEVICE_COOKIE, token, {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: reachedOverHttps(request),
    maxAge: REMEMBER_MS / 1000,
  });
}
