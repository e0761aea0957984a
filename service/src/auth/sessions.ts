import type { Db } from '../db/database.js';
import type { PushPlatform } from '../areas/notifications/push-sender.js';
import {
  clearPushTokensOf,
  deleteApiToken,
  deleteApiTokensOf,
  deleteIdleApiTokens,
  insertApiToken,
  liveApiToken,
  putSessionPushToken,
  touchApiToken,
} from './sessions-store.js';
import { hashToken, newToken } from './tokens.js';

/** Starts an app session for the account and gives back the bearer token. */
export async function issueApiToken(db: Db, accountId: number): Promise<string> {
  const token = newToken();
  await insertApiToken(db, accountId, hashToken(token), new Date().toISOString());
  return token;
}

/** last_used_at is kept to the minute: writing it on every request would queue every reader behind the one writer. */
const LAST_USED_STEP_MS = 60_000;

/**
 * The account of a live token. A token unused for `idleMs` has ended, as after a logout: a lost
 * phone's session does not stay open for ever. Each use starts the period again.
 */
export async function accountIdOfToken(db: Db, token: string, idleMs: number, now = new Date()): Promise<number | undefined> {
  const cutoff = new Date(now.getTime() - idleMs).toISOString();
  const row = await liveApiToken(db, hashToken(token), cutoff);
  if (!row) {
    await deleteIdleApiTokens(db, cutoff);
    return undefined;
  }
  if (!(Date.parse(row.last_used_at) > now.getTime() - LAST_USED_STEP_MS)) await touchApiToken(db, row.id, now.toISOString());
  return row.account_id;
}

/**
 * The push token of the device holding this session, with the platform whose gateway reaches it
 * (null for Android); a token moves to the session that sent it last.
 */
export async function setSessionPushToken(db: Db, token: string, fcmToken: string | null, platform: PushPlatform | null = null): Promise<void> {
  await putSessionPushToken(db, hashToken(token), fcmToken, fcmToken === null ? null : platform);
}

export async function revokeApiToken(db: Db, token: string): Promise<void> {
  await deleteApiToken(db, hashToken(token));
}

/** Stops pushes to every device of the account while its sessions stay. */
export async function forgetPushTokens(db: Db, accountId: number): Promise<void> {
  await clearPushTokensOf(db, accountId);
}

/** Signs the account out everywhere; gives the number of sessions ended. */
export async function revokeAllApiTokens(db: Db, accountId: number): Promise<number> {
  return deleteApiTokensOf(db, accountId);
}
