import type { FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { Type, type Static } from '../http/typebox.js';
import {
  findAppAccountByMobile,
  findOwnerByReferralCode,
  insertAccount,
  mobileTaken,
  updateAccount,
  type AccountRow,
} from '../db/accounts.js';
import { admit } from '../auth/admission.js';
import { checkCode, codeLimits, compareWithNothing, issueCode } from '../auth/codes.js';
import { authenticate, currentAuth } from '../auth/guard.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { revokeAllApiTokens, revokeApiToken } from '../auth/sessions.js';
import {
  accountSubjects,
  clearAttempts,
  countAttempts,
  passwordLimits,
  recordAttempt,
  releaseAttempt,
  reserveAttempt,
  tooManyTries,
} from '../auth/throttle.js';
import { isUniqueError } from '../db/sql.js';
import { clientAddress } from '../http/client.js';
import { fieldErrors, refuse, tooSoon } from '../http/errors.js';
import { isKnownDevice, rememberDevice } from '../auth/known-device.js';
import { looksLikeMobile, normaliseMobile } from '../mobile.js';
import { requestedMessageLanguage, resetCodeText } from '../messaging/texts.js';
import { newReferralCode, normaliseReferralCode } from './referral-code.js';
import { API_PREFIX } from './api.js';

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD_LENGTH = 8;

export const RESET_REQUEST_GAP_MS = 30 * 1000;
export const RESET_REQUESTS_PER_HOUR = 5;
/** Complete registration forms one client may send in an hour. */
export const REGISTRATIONS_PER_HOUR = 10;

export const WRONG_LOGIN = 'Wrong mobile number or password.';
export const REGISTERED_PENDING =
  'Thank you! Your account is created. Our team will approve it soon, then you can log in.';
export const FORGOT_ANSWER = 'If this number has an account, we sent it a code.';
export const WRONG_CODE = 'This code is wrong. Check it and try again.';
export const EXPIRED_CODE = 'This code has expired. Ask for a new one.';
/** A reset code is refused in one way, whether the number has an account, a live code or neither. */
export const RESET_CODE_REFUSED = 'This code is wrong or has expired. Check it, or ask for a new one.';

const text = (maxLength: number) => Type.String({ maxLength });

const LoginBody = Type.Object({ mobile: text(40), password: text(200) });

const RegisterBody = Type.Object({
  role: text(20),
  name: text(100),
  mobile: text(40),
  password: text(200),
  email: Type.Optional(text(200)),
  shop_name: Type.Optional(text(120)),
  referral_code: Type.Optional(text(20)),
  source: Type.Optional(text(40)),
});

const ForgotBody = Type.Object({ mobile: text(40) });
const ResetBody = Type.Object({ mobile: text(40), code: text(20), password: text(200) });

export async function authRoutes(app: FastifyInstance): Promise<void> {
  // Only for the device cookie of the login: the API's own calls carry their token in a header.
  await app.register(fastifyCookie);
  const registrationLimit = app.createRateLimit({
    max: REGISTRATIONS_PER_HOUR,
    timeWindow: 60 * 60 * 1000,
    keyGenerator: (request) => `register:${clientAddress(request)}`,
  });

  app.post<{ Body: Static<typeof LoginBody> }>('/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const { password } = request.body;
    const errors: Record<string, string> = {};
    if (!looksLikeMobile(request.body.mobile)) errors.mobile = 'Enter your mobile number';
    if (password === '') errors.password = 'Enter your password';
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);

    const mobile = normaliseMobile(request.body.mobile);
    const client = clientAddress(request);
    // Counted per number, known or not, so guessing reveals nothing; and counted before the
    // password is checked, so parallel guesses cannot all slip past the limit.
    const known = await isKnownDevice(request, mobile);
    const reserved = await reserveAttempt(app.db, 'login_failed', passwordLimits(mobile, client, known));
    if (!reserved.ok) throw tooSoon(tooManyTries(reserved.waitMs), reserved.waitMs);
    const account = await findAppAccountByMobile(app.db, mobile);
    const passwordRight = account
      ? await verifyPassword(password, account.password_hash)
      : await verifyAgainstNothing(password);
    if (!account || !passwordRight) throw fieldErrors({ mobile: WRONG_LOGIN });
    await releaseAttempt(app.db, reserved.reservation, accountSubjects(mobile, client));
    await rememberDevice(request, reply, mobile, `${API_PREFIX}/auth/login`);
    return admit(request, account);
  });

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/auth/register',
    { schema: { body: RegisterBody } },
    async (request) => {
      const body = request.body;
      const name = body.name.trim();
      const email = body.email?.trim() ?? '';
      const referralCode = normaliseReferralCode(body.referral_code ?? '');
      const errors: Record<string, string> = {};
      if (body.role !== 'reseller') errors.role = 'Only reseller accounts can be created in this app.';
      if (name === '') errors.name = 'Enter your name';
      if (!looksLikeMobile(body.mobile)) errors.mobile = 'Enter your mobile number';
      if (body.password.length < MIN_PASSWORD_LENGTH) errors.password = 'At least 8 characters';
      if (email !== '' && !EMAIL_PATTERN.test(email)) errors.email = 'Enter a valid email address';
      if (Object.keys(errors).length > 0) throw fieldErrors(errors);

      // Whether a number or a referral code exists is told only to a form that is otherwise
      // right, and only so often per client, so numbers cannot be probed in bulk.
      const limit = await registrationLimit(request);
      if (!limit.isAllowed && limit.isExceeded) throw tooSoon(tooManyTries(limit.ttl), limit.ttl);
      const mobile = normaliseMobile(body.mobile);
      if (await mobileTaken(app.db, mobile)) errors.mobile = 'This mobile number is already registered.';
      const inviter = referralCode === '' ? undefined : await findOwnerByReferralCode(app.db, referralCode);
      if (referralCode !== '' && !inviter) errors.referral_code = 'This referral code is not valid.';
      if (Object.keys(errors).length > 0) throw fieldErrors(errors);

      const passwordHash = await hashPassword(body.password);
      let account: AccountRow;
      try {
        account = await insertAccount(app.db, {
          role: 'reseller',
          name,
          mobile,
          email: email === '' ? null : email,
          passwordHash,
          status: app.settings.requireApproval ? 'pending' : 'active',
          shopName: body.shop_name?.trim() || null,
          referralCode: await newReferralCode(app.db),
          referredBy: inviter?.id ?? null,
          source: body.source?.trim().toLowerCase() || null,
        });
      } catch (error) {
        // Two registrations of one number at the same moment: the second loses at the UNIQUE index.
        if (isUniqueError(error)) {
          throw fieldErrors({ mobile: 'This mobile number is already registered.' });
        }
        throw error;
      }
      request.log.info({ accountId: account.id }, 'reseller registered');
      return admit(request, account, REGISTERED_PENDING);
    },
  );

  app.post('/auth/logout', { preHandler: authenticate }, async (request) => {
    await revokeApiToken(app.db, currentAuth(request).token);
    return { ok: true };
  });

  app.post<{ Body: Static<typeof ForgotBody> }>('/auth/forgot', { schema: { body: ForgotBody } }, async (request) => {
    if (!looksLikeMobile(request.body.mobile)) throw fieldErrors({ mobile: 'Enter your mobile number.' });
    const mobile = normaliseMobile(request.body.mobile);
    // Limited per number whether it has an account or not, so the limit reveals nothing either;
    // checked and counted in one transaction, so parallel requests cannot pass together.
    const refusal = await app.db.transact(async () => {
      if ((await countAttempts(app.db, 'reset_requested', mobile, RESET_REQUEST_GAP_MS)) > 0) {
        return 'Please wait 30 seconds before asking for a new code.';
      }
      if ((await countAttempts(app.db, 'reset_requested', mobile, 60 * 60 * 1000)) >= RESET_REQUESTS_PER_HOUR) {
        return 'Too many codes were asked for this number. Please try again in an hour.';
      }
      await recordAttempt(app.db, 'reset_requested', mobile);
      return null;
    });
    if (refusal !== null) throw refuse(429, refusal);
    const account = await findAppAccountByMobile(app.db, mobile);
    if (account?.mobile) {
      const code = await issueCode(app.db, app.settings.secretKey, account.id, 'reset');
      const language = requestedMessageLanguage(request, account.language);
      const sms = resetCodeText('sms', code, language);
      await app.outbox.sendCode('sms', account.mobile, code, sms.body);
      if (account.email && account.email_verified) {
        const email = resetCodeText('email', code, language);
        await app.outbox.sendCode('email', account.email, code, email.body, email.subject);
      }
    }
    return { message: FORGOT_ANSWER };
  });

  app.post<{ Body: Static<typeof ResetBody> }>('/auth/reset', { schema: { body: ResetBody } }, async (request) => {
    const { password } = request.body;
    const code = request.body.code.trim();
    const errors: Record<string, string> = {};
    if (!looksLikeMobile(request.body.mobile)) errors.mobile = 'Enter your mobile number.';
    if (code === '') errors.code = 'Enter the code we sent you.';
    if (password.length < MIN_PASSWORD_LENGTH) errors.password = 'At least 8 characters';
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);

    const mobile = normaliseMobile(request.body.mobile);
    const client = clientAddress(request);
    const reserved = await reserveAttempt(app.db, 'code_failed', codeLimits(client));
    if (!reserved.ok) throw tooSoon(tooManyTries(reserved.waitMs), reserved.waitMs);
    const account = await findAppAccountByMobile(app.db, mobile);
    // An unknown number is refused as a known one is, after a comparison of the same kind: neither
    // the answer nor its time tells whether the number has an account or asked for a code.
    const result = account ? await checkCode(app.db, app.settings.secretKey, account.id, 'reset', code) : compareWithNothing(code);
    if (!account || result !== 'ok') throw fieldErrors({ code: RESET_CODE_REFUSED });
    await releaseAttempt(app.db, reserved.reservation);

    const passwordHash = await hashPassword(password);
    await app.db.transact(async () => {
      await updateAccount(app.db, account.id, { password_hash: passwordHash });
      await revokeAllApiTokens(app.db, account.id);
      for (const subject of accountSubjects(mobile, client)) await clearAttempts(app.db, 'login_failed', subject);
    });
    request.log.info({ accountId: account.id }, 'password reset');
    return { message: 'Your password was changed.' };
  });
}
