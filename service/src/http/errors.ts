import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { translateAnswer } from '../lang/answers.js';
import { requestLanguage } from '../lang/language.js';
import { isApiAddress } from './api-prefix.js';

export type ErrorBody = { message: string } & Record<string, unknown>;

/** A refusal with a status and the JSON object the client is given. Thrown by handlers and hooks. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: ErrorBody;
  /** Headers of the answer, such as Retry-After. */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, body: ErrorBody, headers: Record<string, string> = {}) {
    super(body.message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

export function refuse(statusCode: number, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(statusCode, { message, ...extra });
}

/** 429 with the wait both in the text the user reads and in Retry-After, for clients that wait on their own. */
export function tooSoon(message: string, waitMs: number): HttpError {
  return new HttpError(429, { message }, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

/** 422 with one text per field; the first text is also the message, for clients that read only that. */
export function fieldErrors(errors: Record<string, string>): HttpError {
  const entries = Object.entries(errors);
  if (entries.length === 0) throw new Error('fieldErrors needs at least one field.');
  return new HttpError(422, {
    message: entries[0][1],
    errors: Object.fromEntries(entries.map(([field, text]) => [field, [text]])),
  });
}

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

const clientErrorMessages: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  413: 'The request is too large.',
  415: 'Send the request body as JSON.',
  429: 'Too many requests. Please wait a moment and try again.',
};

/**
 * A failure's answer in the app's language when the app asked (the request names it); the staff
 * console and the pages outside the API are read in English.
 */
export function answerInLanguage(request: FastifyRequest, body: ErrorBody): ErrorBody {
  return isApiAddress(request.url) ? translateAnswer(body, requestLanguage(request)) : body;
}

const jsonBodyErrors = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

/**
 * Every failure leaves as a JSON object: the app decodes nothing else, and a stack trace or an
 * HTML page would reach the user as "Unexpected server response".
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const answer = (body: ErrorBody) => answerInLanguage(request, body);
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).headers(error.headers).send(answer(error.body));
    }
    if (jsonBodyErrors.has(error.code) || (error instanceof SyntaxError && error.statusCode === 400)) {
      return reply.status(422).send(answer({ message: 'The request body is not valid JSON.' }));
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send(answer({ message: clientErrorMessages[status] ?? 'The request could not be handled.' }));
    }
    // The error itself (type, message, stack) is logged; request bodies never are.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(answer({ message: SOMETHING_WENT_WRONG }));
  });
}

/**
 * Errors the router raises before any route runs (a malformed percent-escape, a path segment over
 * the length limit): the same `{"message"}` as everywhere, and the address is never repeated, since
 * whatever it holds was written by the client.
 */
export function answerRoutingError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .status(tooLong ? 414 : 400)
    .send(answerInLanguage(request, { message: tooLong ? 'The address is too long.' : 'The address is not valid.' }));
  // Answered before any route, this reply skips the hooks that write the request's line.
  request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
}
