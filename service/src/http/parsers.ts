import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';
import { cleanTexts } from './text.js';

/**
 * Bodies are decoded here, and only here, with their texts cleaned of hidden controls (see text.ts);
 * multipart text fields are cleaned where they are read (cleanText).
 *
 * The app sends "Content-Type: application/json" on every request, GET and DELETE included, with
 * no body there: an empty JSON body means "no fields", not a malformed request.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    void jsonParser(request, text, (error, parsed) => (error ? done(error, undefined) : done(null, cleanTexts(parsed))));
  });

  // Plain HTML forms of the console.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      // fromEntries defines own properties, so a field named "__proto__" stays a plain field.
      done(null, cleanTexts(Object.fromEntries(new URLSearchParams(String(body)))));
    } catch {
      done(new HttpError(400, { message: 'The form could not be read.' }), undefined);
    }
  });
}
