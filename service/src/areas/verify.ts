/*
 * Lets someone who has not yet confirmed their mobile or email finish that step and log in. The
 * verify_key in the body, not a session, says which account is meant, and open turns it into the
 * verification and account rows. Two routes send codes, one of them after replacing the email
 * address, and both pass guardResend first and count the code afterwards. The check route marks
 * channels confirmed and, once none remain, hands the account to admit for the final decision.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { findAccount, updateAccount, type AccountRow } from '../db/accounts.js';
import { admit } from '../auth/admission.js';
import { checkCode, codeLimits } from '../auth/codes.js';
import { releaseAttempt, reserveAttempt, tooManyTries } from '../auth/throttle.js';
import {
  channelsToConfirm,
  countResend,
  endVerifications,
  findVerification,
  markConfirmed,
  MAX_RESENDS,
  resendBlocked,
  sendConfirmationCode,
  type VerificationRow,
} from '../auth/verification.js';
import { clientAddress } from '../http/client.js';
import { fieldErrors, refuse, tooSoon } from '../http/errors.js';
import type { Channel } from '../messaging/outbox.js';
import { EMAIL_PATTERN, EXPIRED_CODE, WRONG_CODE } from './auth.js';

/**
 * Given to admit in place of its usual pending text. It still travels in a 403 refusal, because no
 * session is issued yet.
 */
export const VERIFIED_PENDING = 'Thank you! Your account is confirmed. Our team will approve it soon, then you can log in.';
const VERIFICATION_GONE = 'This verification has expired. Please log in again.';
const TOO_MANY_CODES = 'We sent too many codes. Please log in again later to get a new one.';
const WAIT_FOR_CODE = 'Please wait 30 seconds before asking for a new code.';

const NEEDS_NO_CODE: Record<Channel, string> = { sms: 'Your mobile needs no code.', email: 'Your email needs no code.' };
const ENTER_CODE: Record<Channel, string> = {
  sms: 'Enter the code we sent to your mobile.',
  email: 'Enter the code we sent to your email.',
};
const NEW_CODE_SENT: Record<Channel, string> = {
  sms: 'We sent a new code to your mobile.',
  email: 'We sent a new code to your email.',
};

const SendBody = Type.Object({
  verify_key: Type.String({ maxLength: 100 }),
  channel: Type.Union([Type.Literal('sms'), Type.Literal('email')]),
});
const EmailBody = Type.Object({ verify_key: Type.String({ maxLength: 100 }), email: Type.String({ maxLength: 200 }) });
/**
 * Both codes are optional because an account may have just one channel left to confirm.
 */
const CheckBody = Type.Object({
  verify_key: Type.String({ maxLength: 100 }),
  code_sms: Type.Optional(Type.String({ maxLength: 20 })),
  code_email: Type.Optional(Type.String({ maxLength: 20 })),
});

type Opened = { verification: VerificationRow; account: AccountRow };

/**
 * An unknown key and a key whose account no longer exists get the same 422.
 */
async function open(app: FastifyInstance, key: string): Promise<Opened> {
  const verification = await findVerification(app.db, key);
  const account = verification && (await findAccount(app.db, verification.account_id));
  if (!verification || !account) throw refuse(422, VERIFICATION_GONE);
  return { verification, account };
}

/** Both resend limits: a short gap per channel, and a cap on codes per verification key. */
async function guardResend(app: FastifyInstance, { verification, account }: Opened, channel: Channel): Promise<void> {
  // The cap is tested first, since waiting 30 seconds would not help a key that has used up its
  // codes.
  if (verification.resends >= MAX_RESENDS) throw refuse(429, TOO_MANY_CODES);
  if (await resendBlocked(app.db, account, channel)) throw refuse(429, WAIT_FOR_CODE);
}

export async function verifyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Static<typeof SendBody> }>('/auth/verify/send', { schema: { body: SendBody } }, async (request) => {
    const opened = await open(app, request.body.verify_key);
    const { channel } = request.body;
    const channels = channelsToConfirm(opened.account);
    if (!channels.includes(channel)) {
      // The channels still to be confirmed go along, so the app can correct what it offers.
      throw refuse(422, NEEDS_NO_CODE[channel], { channels });
    }
    await guardResend(app, opened, channel);
    await sendConfirmationCode(request, opened.account, channel);
    // Counted after sending: if the send throws, the key does not lose one of its codes.
    await countResend(app.db, opened.verification.id);
    return { message: NEW_CODE_SENT[channel] };
  });

  app.post<{ Body: Static<typeof EmailBody> }>('/auth/verify/email', { schema: { body: EmailBody } }, async (request) => {
    const opened = await open(app, request.body.verify_key);
    const email = request.body.email.trim();
    if (!EMAIL_PATTERN.test(email)) throw fieldErrors({ email: 'Enter a valid email address' });
    // A confirmed address cannot be swapped with a verify_key. An account without an address
    // passes and can add one.
    if (opened.account.email && opened.account.email_verified) {
      throw fieldErrors({ email: 'This account already has a confirmed email address.' });
    }
    // Must come before the update, so a refused request leaves the stored address as it was.
    await guardResend(app, opened, 'email');
    // An unconfirmed address may be replaced: that is how a mistyped one gets corrected.
    await updateAccount(app.db, opened.account.id, { email, email_verified: 0 });
    // opened.account was read before the update and still holds the old address, so the new one is
    // laid over it.
    await sendConfirmationCode(request, { ...opened.account, email }, 'email');
    await countResend(app.db, opened.verification.id);
    return { message: `We sent a code to ${email}.` };
  });

  app.post<{ Body: Static<typeof CheckBody> }>('/auth/verify/check', { schema: { body: CheckBody } }, async (request) => {
    const { account } = await open(app, request.body.verify_key);
    // Reserved before any code is looked at and released only when everything is confirmed. A
    // request with one right and one wrong code therefore keeps its reservation.
    const reserved = await reserveAttempt(app.db, 'code_failed', codeLimits(clientAddress(request)));
    if (!reserved.ok) throw tooSoon(tooManyTries(reserved.waitMs), reserved.waitMs);
    const given: Record<Channel, string> = {
      sms: request.body.code_sms?.trim() ?? '',
      email: request.body.code_email?.trim() ?? '',
    };
    // Each right code counts even when another is wrong, so the user only retypes what failed.
    let failure: string | undefined;
    // Only channels still open are looked at; a code given for another one is ignored.
    for (const channel of channelsToConfirm(account)) {
      const code = given[channel];
      // An empty or absent code counts as missing and never reaches checkCode.
      const result = code === '' ? 'missing' : await checkCode(app.db, app.settings.secretKey, account.id, channel, code);
      // The first failure decides the message. With a right SMS code and a wrong email code, the
      // mobile is marked confirmed and the answer is WRONG_CODE.
      if (result === 'ok') await markConfirmed(app.db, account, channel);
      else
        failure ??=
          result === 'missing'
            ? ENTER_CODE[channel]
            : result === 'wrong'
              ? WRONG_CODE
              : EXPIRED_CODE;
    }
    // The row from open predates markConfirmed, so what remains has to be worked out from a fresh
    // one.
    const confirmed = (await findAccount(app.db, account.id)) ?? account;
    const remaining = channelsToConfirm(confirmed);
    // The second test catches a channel that is still open although no code failed;
    // VERIFICATION_GONE then sends the user back to the login.
    if (failure !== undefined || remaining.length > 0) {
      throw refuse(422, failure ?? VERIFICATION_GONE, { channels: remaining });
    }
    await releaseAttempt(app.db, reserved.reservation);
    // Ends verifications by account, not just by the key used here.
    await endVerifications(app.db, account.id);
    // admit tests the channels again, so it needs the fresh row; the old one would start another
    // verification. It can still refuse, for instance a locked account.
    return admit(request, confirmed, VERIFIED_PENDING);
  });
}
