/*
 * Turns an account that has proved its identity into a session token and user record, or throws a
 * refusal whose extra fields (locked, verify, blocked, pending) tell the app which case it is. An
 * unconfirmed account gets a verify_key, which the verification routes take back before they call
 * admit again.
 */
import type { FastifyRequest } from 'fastify';
import { findAccount, type AccountRow } from '../db/accounts.js';
import { refuse } from '../http/errors.js';
import { BLOCKED_MESSAGE } from './guard.js';
import type { Channel } from '../messaging/outbox.js';
import { userRecord, type UserRecord } from '../areas/user-record.js';
import { issueApiToken } from './sessions.js';
import { channelsToConfirm, startVerification } from './verification.js';

export const LOCKED_MESSAGE = 'Your account is locked. Call our hotline to unlock it.';
export const PENDING_MESSAGE = 'Your account is waiting for approval. Our team will approve it soon.';

/**
 * Expects at least one channel; an empty list would get the email text.
 */
function verifyMessage(channels: Channel[]): string {
  if (channels.length > 1) return 'Confirm your mobile number and email address first. We sent a code to each.';
  return channels[0] === 'sms'
    ? 'Confirm your mobile number first. We sent you a code by SMS.'
    : 'Confirm your email address first. We sent you a code by email.';
}

export { BLOCKED_MESSAGE };

export type Admission = { token: string; user: UserRecord };

/**
 * The one decision after an account proved who it is (password, or codes): locked, then
 * unconfirmed channels, then waiting for approval; otherwise a new session. A worker shares the
 * fate of the owner's account.
 */
export async function admit(request: FastifyRequest, account: AccountRow, pendingMessage = PENDING_MESSAGE): Promise<Admission> {
  const app = request.server;
  const shop = account.owner_id === null ? account : await findAccount(app.db, account.owner_id);
  // A worker whose owner's account cannot be found is refused.
  if (!shop) throw refuse(403, 'This account cannot log in now.');
  const states = [account.status, shop.status];
  if (states.includes('locked')) {
    const locked = account.status === 'locked' ? account : shop;
    // The hotline comes from the account that is locked: the worker's own first, otherwise the
    // owner's, and the general one if that is null.
    throw refuse(423, LOCKED_MESSAGE, { locked: true, hotline: locked.hotline ?? app.settings.hotline });
  }
  // Looks at the person's own channels, not the owner's.
  const channels = channelsToConfirm(account);
  if (channels.length > 0) {
    const key = await startVerification(request, account, channels);
    throw refuse(403, verifyMessage(channels), {
      verify: true,
      verify_key: key,
      channels,
      has_email: account.email !== null,
    });
  }
  // Covers only the person's own block. A worker of a blocked owner falls through to the general
  // refusal below.
  if (account.status === 'blocked') throw refuse(403, BLOCKED_MESSAGE, { blocked: true });
  if (states.includes('pending')) throw refuse(403, pendingMessage, { pending: true });
  // Anything but active on either account stops here, so a status added later is refused by
  // default.
  if (states.some((state) => state !== 'active')) throw refuse(403, 'This account cannot log in now.');
  return { token: await issueApiToken(app.db, account.id), user: await userRecord(request, account) };
}
