/*
 * Builds the staff console as one Fastify plugin whose links expect it to be mounted under
 * /console. A POST first passes the Origin check and then its route; what a route throws lands in
 * the error handler, which answers with a page. Sign-in turns an email and password into a session
 * cookie by way of the attempt limits, and sign-out ends that session. The hook and both handlers
 * are set before the page modules are registered, because Fastify passes them down to plugins
 * registered later.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { findStaffByEmail } from '../db/accounts.js';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { isKnownDevice, rememberDevice } from '../auth/known-device.js';
import { accountSubjects, passwordLimits, releaseAttempt, reserveAttempt, tooManyTries } from '../auth/throttle.js';
import { clientAddress } from '../http/client.js';
import { HttpError } from '../http/errors.js';
import { DEVELOPMENT_STAFF_PASSWORD } from '../settings.js';
import { accountPages } from './accounts.js';
import { callsPage } from './calls.js';
import { catalogPages } from './catalog.js';
import { html, page, sendPage } from './layout.js';
import { messagesPage } from './messages.js';
import { orderPages } from './orders.js';
import { outboxPage } from './outbox.js';
import { payoutPages } from './payouts.js';
import { phoneApi } from './phone-api.js';
import { sharingPage } from './sharing.js';
import { appVersionPages } from './app-versions.js';
import { presenceRoutes } from './presence.js';
import { ticketPages } from './tickets.js';
import {
  clearSessionCookie,
  createStaffSession,
  currentStaff,
  endStaffSession,
  formFields,
  requireStaff,
  setSessionCookie,
  staffOf,
} from './session.js';

function loginPage(app: FastifyInstance, email: string, error: string | null): string {
  return page({
    title: 'Sign in',
    demo: app.settings.demo,
    error,
    body: html`<section class="login">
      <h1>Staff sign-in</h1>
      <form class="stack" method="post" action="/console/login">
        <label>Email <input type="email" name="email" value="${email}" autocomplete="username" required></label>
        <label>Password <input type="password" name="password" autocomplete="current-password" required></label>
        <button type="submit">Sign in</button>
      </form>
    </section>`,
  });
}

/** A refusal or failure inside the console, shown as a page with a way back. */
async function errorPage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  // The staff member is looked up again here, since an error can come before a route's own sign-in
  // check has run. Without one the page has no menu and links to the sign-in form.
  const staff = await staffOf(request);
  return sendPage(
    reply,
    status,
    page({
      title: status === 404 ? 'Not found' : 'Not done',
      demo: app.settings.demo,
      staff: staff ? { name: staff.account.name, formToken: staff.formToken } : null,
      error: message,
      body: html`<p><a href="${staff ? '/console/accounts' : '/console/login'}">Back to the console</a></p>`,
    }),
  );
}

/** The staff console of the TAVO Hub team: server-rendered pages and plain forms, no script. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  // Fastify shares a decorator's start value between requests, so it is null here and a
  // per-request object has to be assigned later.
  app.decorateRequest('staff', null);
  await app.register(fastifyCookie);

  // Browsers send Origin with form posts: one from another site is refused before anything runs.
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (request.method === 'POST' && origin !== undefined && origin !== 'null') {
      let host: string | undefined;
      try {
        host = new URL(origin).host;
      } catch {
        // An Origin that does not parse leaves host undefined, which cannot equal the request's
        // host, so the post ends in the same 403.
        host = undefined;
      }
      if (host !== request.host) throw new HttpError(403, { message: 'This form was sent from another site.' });
    }
  });

  app.setErrorHandler((error: Error, request, reply) => {
    if (error instanceof HttpError) return errorPage(app, request, reply, error.statusCode, error.body.message);
    const status = (error as { statusCode?: number }).statusCode;
    // This covers errors raised by Fastify itself, such as the 400 for a path or query that fails
    // its route schema. They keep their status but get a neutral text, as their own message is not
    // written for staff.
    if (status !== undefined && status >= 400 && status < 500) {
      return errorPage(app, request, reply, status, 'This request could not be handled.');
    }
    request.log.error({ err: error }, 'console request failed');
    return errorPage(app, request, reply, 500, 'Something went wrong. Please try again.');
  });

  app.setNotFoundHandler((request, reply) => errorPage(app, request, reply, 404, 'There is no such console page.'));

  app.get('/', async (request, reply) => reply.redirect((await staffOf(request)) ? '/console/accounts' : '/console/login', 303));

  app.get('/login', async (request, reply) => {
    if (await staffOf(request)) return reply.redirect('/console/accounts', 303);
    return sendPage(reply, 200, loginPage(app, '', null));
  });

  app.post('/login', async (request, reply) => {
    const fields = formFields(request.body);
    const email = (fields.email ?? '').trim().slice(0, 200);
    // One spelling per address, so " Staff@X " and "staff@x" are one account to the limits too.
    const login = email.normalize('NFC').toLowerCase();
    const client = clientAddress(request);
    const known = await isKnownDevice(request, login);
    // The attempt is booked before the password is compared, so tries sent in parallel count
    // against the limits at once. A correct sign-in gives the reservation back through
    // releaseAttempt; a wrong one leaves it standing.
    const reserved = await reserveAttempt(app.db, 'staff_login_failed', passwordLimits(login, client, known));
    if (!reserved.ok) return sendPage(reply, 429, loginPage(app, email, tooManyTries(reserved.waitMs)));
    const password = fields.password ?? '';
    const staff = email === '' ? undefined : await findStaffByEmail(app.db, email);
    const matches =
      staff && staff.status === 'active'
        ? await verifyPassword(password, staff.password_hash)
        : await verifyAgainstNothing(password);
    // Whatever a database kept from its demo days, the password printed in the README opens nothing in real use.
    const right = matches && (app.settings.demo || password !== DEVELOPMENT_STAFF_PASSWORD);
    // An unknown email and a wrong password get the same status and text, so the answer does not
    // tell them apart. Testing staff here also refuses an unknown email whatever the password
    // check returned.
    if (!staff || !right) return sendPage(reply, 401, loginPage(app, email, 'Wrong email or password.'));
    await releaseAttempt(app.db, reserved.reservation, accountSubjects(login, client));
    await rememberDevice(request, reply, login, '/console/login');
    setSessionCookie(request, reply, await createStaffSession(app.db, staff.id));
    request.log.info({ staffId: staff.id }, 'staff signed in');
    return reply.redirect('/console/accounts', 303);
  });

  app.post('/logout', { preHandler: requireStaff }, async (request, reply) => {
    // The stored session ends before the cookie is cleared. If that fails, the browser still holds
    // its cookie and sign-out can be tried again.
    await endStaffSession(app.db, currentStaff(request).token);
    clearSessionCookie(reply);
    return reply.redirect('/console/login', 303);
  });

  // The order of these calls also sets the order of the menu, because page modules add their entry
  // while they register: Messages comes before Orders.
  await app.register(accountPages);
  await app.register(outboxPage);
  await app.register(messagesPage);
  await app.register(orderPages);
  await app.register(payoutPages);
  await app.register(callsPage);
  await app.register(phoneApi, { prefix: '/phone' });
  await app.register(sharingPage);
  await app.register(appVersionPages);
  await app.register(presenceRoutes);
  await app.register(ticketPages);
  await app.register(catalogPages);
}
