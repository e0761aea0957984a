import { ApiException } from './api';
import { DecodeError } from './json';
import { tr } from './lang';

/** What a user sees when an answer arrived but could not be read. */
export const unexpectedResponse = () => tr('shell_unexpected_response');

/** What a user sees for a failure the app did not expect: the app's own fault, never its raw text. */
export const somethingWrong = () => tr('shell_something_wrong');

/**
 * A step on the device that could not be done (no clipboard, no WhatsApp), with a message written
 * for the user; like the service's messages it is shown as it is.
 */
export class ShownFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShownFailure';
  }
}

/**
 * The one text for a failure. The service's and the device's own messages are shown as they are;
 * an unreadable answer, or anything else, shows `fallback` (a caller's "could not …" line), else a
 * generic line. Anything else is a fault of the app: the user is told something went wrong and the
 * fault is logged, so it is neither shown raw nor lost.
 */
export function failureText(error: unknown, fallback?: string): string {
  if (error instanceof ApiException || error instanceof ShownFailure) return error.message;
  if (error instanceof DecodeError) return fallback ?? unexpectedResponse();
  console.error('An unexpected failure: ', error);
  return fallback ?? somethingWrong();
}
