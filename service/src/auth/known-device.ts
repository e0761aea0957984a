import type { FastifyReply, FastifyRequest } from 'fastify';
import { reachedOverHttps } from '../http/origin.js';
import { deviceSeenSince, markDeviceSeen } from './known-device-store.js';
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
export async function isKnownDevice(request: FastifyRequest, login: string): Promise<boolean> {
  const token = deviceToken(request);
  if (token === undefined) return false;
  const since = new Date(Date.now() - REMEMBER_MS).toISOString();
  return deviceSeenSince(request.server.db, login, hashToken(token), since);
}

/**
 * After a right password: this client is known to `login` from now on. One cookie per client,
 * sent back only to the login it was set by (`path`); it signs nobody in, it only lets its holder
 * keep trying while strangers' guesses hold the account.
 */
export async function rememberDevice(request: FastifyRequest, reply: FastifyReply, login: string, path: string): Promise<void> {
  const token = deviceToken(request) ?? newToken();
  const now = new Date();
  await markDeviceSeen(request.server.db, login, hashToken(token), now.toISOString(), new Date(now.getTime() - REMEMBER_MS).toISOString());
  reply.setCookie(DEVICE_COOKIE, token, {
    path,
    httpOnly: true,
    sameSite: 'strict',
    secure: reachedOverHttps(request),
    maxAge: REMEMBER_MS / 1000,
  });
}
