import type { FastifyRequest } from 'fastify';
import { updateAccount, type AccountRow } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import type { Channel } from '../messaging/outbox.js';
import { confirmationCodeText, requestedMessageLanguage } from '../messaging/texts.js';
import { issueCode, liveCodeSentAt } from './codes.js';
import { hashToken, newToken } from './tokens.js';
import { addResend, deleteVerificationsOf, insertVerification, liveVerification, type VerificationRow } from './verification-store.js';

export type { VerificationRow };

export const VERIFY_KEY_LIFETIME_MS = 60 * 60 * 1000;
/** Shortest gap between two codes on one channel, and most resends one verification key allows. */
export const RESEND_GAP_MS = 30 * 1000;
export const MAX_RESENDS = 5;

/** Channels this account must confirm before it may log in, in the order the app shows them. */
export function channelsToConfirm(account: AccountRow): Channel[] {
  const channels: Channel[] = [];
  if (account.mobile_check_required && !account.mobile_verified && account.mobile) channels.push('sms');
  if (account.email && !account.email_verified) channels.push('email');
  return channels;
}

/** Sends a new confirmation code on the channel; the earlier code of that channel stops working. */
export async function sendConfirmationCode(request: FastifyRequest, account: AccountRow, channel: Channel): Promise<void> {
  const app = request.server;
  const recipient = channel === 'sms' ? account.mobile : account.email;
  if (!recipient) throw new Error(`Account has no address for ${channel}.`);
  const code = await issueCode(app.db, app.settings.secretKey, account.id, channel);
  const text = confirmationCodeText(channel, code, requestedMessageLanguage(request, account.language));
  await app.outbox.sendCode(channel, recipient, code, text.body, text.subject);
}

/** When a code on this channel went out so recently that another one must wait. */
export async function resendBlocked(db: Db, account: AccountRow, channel: Channel, now = new Date()): Promise<boolean> {
  const sentAt = await liveCodeSentAt(db, account.id, channel, now);
  return sentAt !== undefined && now.getTime() - sentAt.getTime() < RESEND_GAP_MS;
}

/**
 * Opens a verification for a refused login and sends a code on each channel to confirm. A code
 * sent moments ago stays valid instead, so logging in twice quickly does not make the first
 * message useless.
 */
export async function startVerification(request: FastifyRequest, account: AccountRow, channels: Channel[]): Promise<string> {
  const app = request.server;
  const key = newToken();
  const now = new Date();
  await insertVerification(app.db, account.id, hashToken(key), now.toISOString(), new Date(now.getTime() + VERIFY_KEY_LIFETIME_MS).toISOString());
  for (const channel of channels) {
    if (!(await resendBlocked(app.db, account, channel, now))) await sendConfirmationCode(request, account, channel);
  }
  return key;
}

export async function findVerification(db: Db, key: string): Promise<VerificationRow | undefined> {
  return liveVerification(db, hashToken(key), new Date().toISOString());
}

export async function countResend(db: Db, verificationId: number): Promise<void> {
  await addResend(db, verificationId);
}

/** A verification is used once: after it succeeds, every key of the account is void. */
export async function endVerifications(db: Db, accountId: number): Promise<void> {
  await deleteVerificationsOf(db, accountId);
}

export async function markConfirmed(db: Db, account: AccountRow, channel: Channel): Promise<void> {
  await updateAccount(db, account.id, channel === 'sms' ? { mobile_verified: 1 } : { email_verified: 1 });
}
