import type { FastifyRequest } from 'fastify';
import { translateText } from '../lang/answers.js';
import { isLanguage, languageOf, type Language } from '../lang/language.js';
import type { Channel } from './outbox.js';

/** What one SMS or e-mail says; an SMS has no subject. */
export type MessageText = { subject: string | null; body: string };

/** The account's stored language, or English for anything else. */
export function messageLanguage(stored: string | null | undefined): Language {
  return isLanguage(stored) ? stored : 'en';
}

/**
 * A code asked for from the app is read by the person holding it: in the app's language (it
 * names it on every call, and a new account has stored none yet), else the account's.
 */
export function requestedMessageLanguage(request: FastifyRequest, stored: string | null | undefined): Language {
  const header = request.headers['accept-language'];
  return header === undefined || header === '' ? messageLanguage(stored) : languageOf(header);
}

export function confirmationCodeText(channel: Channel, code: string, language: Language): MessageText {
  return channel === 'sms'
    ? { subject: null, body: translateText(`TAVO: your code is ${code}. It works for 10 minutes. Never share it with anyone.`, language) }
    : {
        subject: translateText('Your TAVO confirmation code', language),
        body: translateText(
          `Your TAVO confirmation code is ${code}. It works for 10 minutes. If you did not ask for it, ignore this email.`,
          language,
        ),
      };
}

/** The same words go by SMS and e-mail. */
export function resetCodeText(channel: Channel, code: string, language: Language): MessageText {
  return {
    subject: channel === 'email' ? translateText('Your TAVO password reset code', language) : null,
    body: translateText(
      `TAVO: your password reset code is ${code}. It works for 10 minutes. If you did not ask for it, ignore this message.`,
      language,
    ),
  };
}

export function accountApprovedText(language: Language): MessageText {
  return { subject: null, body: translateText('TAVO: your reseller account is approved. You can log in now.', language) };
}
