/*
 * Lets staff see which version each app is offered, publish a new one or withdraw the offer. The
 * GET page shows the current offer per role, the publish form and the recent history. Publishing
 * sends the form through offerFromForm, which either throws a 422 or returns a complete AppOffer
 * for publishOffer; withdrawing needs just the role in the path. Both changes are logged with the
 * staff member's id after they succeed, then redirect to the page with a done value that selects
 * the notice.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { colomboDateTime } from '../areas/orders/order-money.js';
import {
  APP_ROLES,
  compareVersions,
  currentOffer,
  publishedVersions,
  publishOffer,
  withdrawOffer,
  type AppOffer,
} from '../areas/app-version/versions.js';
import { HttpError } from '../http/errors.js';
import { SHA256_PATTERN, VERSION_PATTERN } from '../settings.js';
import { addConsoleNavItem, html, page, postButton, sendPage } from './layout.js';
import { currentStaff, formFields, requireStaff } from './session.js';

const ListQuery = Type.Object({
  done: Type.Optional(Type.Union([Type.Literal('published'), Type.Literal('withdrawn')])),
});
/**
 * Built from APP_ROLES, so a role added there can be withdrawn without a change here, and an
 * unknown one is refused before the handler runs.
 */
const RoleParams = Type.Object({ role: Type.Union(APP_ROLES.map((role) => Type.Literal(role))) });
type RoleParams = Static<typeof RoleParams>;

/**
 * Returns the error instead of throwing it; the throw at the call sites lets TypeScript see that
 * the code after it is not reached.
 */
const refuse = (message: string) => new HttpError(422, { message });

/** The offer typed into the form, checked; an app installs what this names, so only https is taken. */
export function offerFromForm(fields: Record<string, string>): AppOffer {
  // Fields are trimmed before they are checked, and a missing field counts as an empty one.
  const latest = (fields.latest ?? '').trim();
  if (!VERSION_PATTERN.test(latest)) throw refuse('Enter the new version as numbers with dots, like 1.37.0.');
  const minVersion = (fields.min_version ?? '').trim();
  if (minVersion !== '' && !VERSION_PATTERN.test(minVersion)) throw refuse('Enter the oldest usable version like 1.30.0, or leave it empty.');
  // Equal versions pass: with 1.37.0 in both fields, every version below 1.37.0 must update. A
  // minimum of 1.38.0 for a new version 1.37.0 is refused, since the offered version itself would
  // be too old.
  if (minVersion !== '' && compareVersions(minVersion, latest) > 0) throw refuse('The oldest usable version cannot be newer than the new one.');
  const url = (fields.url ?? '').trim();
  if (url !== '') {
    // The URL constructor throws on text it cannot parse. That becomes undefined, which fails the
    // protocol test below, so an unreadable address and an http one get the same refusal.
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (parsed?.protocol !== 'https:') throw refuse('The download address must start with https://.');
  }
  // Lowercased before the test, so a digest pasted in capitals is accepted and stored in one form.
  // A digest without an address is allowed; the reverse is not.
  const sha256 = (fields.sha256 ?? '').trim().toLowerCase();
  if (sha256 !== '' && !SHA256_PATTERN.test(sha256)) throw refuse('The SHA-256 is 64 hexadecimal digits.');
  // Phones install only a download they can check.
  if (url !== '' && sha256 === '') throw refuse('Enter the SHA-256 of the download, so phones can check it.');
  // Twelve digits at most, so the largest value, 999999999999, is still exact as a JavaScript
  // number. An empty size becomes 0 in the offer, where the other optional fields become null.
  const size = (fields.size ?? '').trim();
  if (size !== '' && !/^\d{1,12}$/.test(size)) throw refuse('Enter the size in bytes as a whole number.');
  // A longer note is cut to 500 without an error. The input's maxlength stops this in the browser,
  // but a request need not come from the form.
  const note = (fields.note ?? '').trim().slice(0, 500);
  return {
    latest,
    minVersion: minVersion === '' ? null : minVersion,
    url: url === '' ? null : url,
    note: note === '' ? null : note,
    sha256: sha256 === '' ? null : sha256,
    size: size === '' ? 0 : Number(size),
  };
}

/** The versions of the apps offered to their users: publish a new one, or take the offer back. */
export async function appVersionPages(app: FastifyInstance): Promise<void> {
  // Runs once when the plugin is registered, not per request.
  addConsoleNavItem({ href: '/console/app-versions', label: 'App versions' });

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/app-versions',
    { preHandler: requireStaff, schema: { querystring: ListQuery } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const form = staff.formToken;
      const done = request.query.done;
      // The settings hold an offer for the reseller app alone, so the other roles pass null.
      // Promise.all keeps the order of APP_ROLES, and with it the order of the table rows.
      const offers = await Promise.all(
        APP_ROLES.map(async (role) => ({
          role,
          offer: await currentOffer(app.db, role, role === 'reseller' ? app.settings.resellerAppOffer : null),
        })),
      );
      // The limit of 50 keeps the page short. A withdrawal is a row of the history too, shown with
      // the word withdrawn in place of a version.
      const history = await publishedVersions(app.db, 50);
      return sendPage(
        reply,
        200,
        page({
          title: 'App versions',
          demo: app.settings.demo,
          staff: { name: staff.account.name, formToken: form },
          notice: done === 'published' ? 'The new version is offered now.' : done === 'withdrawn' ? 'The offer is withdrawn.' : null,
          body: html`<h1>App versions</h1>
            <table>
              <thead><tr><th>App</th><th>Offered version</th><th>Required below</th><th>Download</th><th></th></tr></thead>
              <tbody>${offers.map(
                ({ role, offer }) => html`<tr data-role="${role}">
                  <td>${role}</td>
                  <td>${offer ? offer.latest : html`<span class="muted">none</span>`}</td>
                  <td>${offer?.minVersion ?? ''}</td>
                  <td>${offer?.url ?? ''}</td>
                  <td>${offer ? postButton(`/console/app-versions/${role}/withdraw`, 'Withdraw', form, 'danger') : ''}</td>
                </tr>`,
              )}</tbody>
            </table>
            <h2>Publish a version</h2>
            <form class="stack" method="post" action="/console/app-versions">
              <input type="hidden" name="_form" value="${form}">
              <label>App <select name="role">${APP_ROLES.map((role) => html`<option value="${role}">${role}</option>`)}</select></label>
              <label>New version <input name="latest" required placeholder="1.37.0"></label>
              <label>Required for versions below <input name="min_version" placeholder="empty: optional for everyone"></label>
              <label>Download address (https) <input name="url" type="url"></label>
              <label>SHA-256 <input name="sha256" size="64"></label>
              <label>Size in bytes <input name="size" inputmode="numeric"></label>
              <label>Release note <input name="note" maxlength="500"></label>
              <button type="submit">Publish</button>
            </form>
            <h2>History</h2>
            <table>
              <thead><tr><th>Published (Sri Lanka)</th><th>App</th><th>Version</th><th>Required below</th><th>Note</th></tr></thead>
              <tbody>${history.map(
                (row) => html`<tr>
                  <td>${colomboDateTime(new Date(row.published_at))}</td>
                  <td>${row.role}</td>
                  <td>${row.withdrawn ? 'withdrawn' : row.latest}</td>
                  <td>${row.min_version ?? ''}</td>
                  <td>${row.note ?? ''}</td>
                </tr>`,
              )}</tbody>
            </table>`,
        }),
      );
    },
  );

  app.post('/app-versions', { preHandler: requireStaff }, async (request, reply) => {
    const fields = formFields(request.body);
    // The role comes from the body here, not from the path, so no schema has checked it. Taking
    // the match from APP_ROLES also gives it the narrow type that publishOffer is called with.
    const role = APP_ROLES.find((known) => known === fields.role);
    if (!role) throw refuse('Choose one of the apps.');
    // All checks come before publishOffer, so a refused form changes nothing.
    const offer = offerFromForm(fields);
    const staffId = currentStaff(request).account.id;
    await publishOffer(app.db, role, offer, staffId);
    request.log.info({ staffId, role, latest: offer.latest }, 'app version published');
    return reply.redirect('/console/app-versions?done=published', 303);
  });

  app.post<{ Params: RoleParams }>(
    '/app-versions/:role/withdraw',
    { preHandler: requireStaff, schema: { params: RoleParams } },
    async (request, reply) => {
      const staffId = currentStaff(request).account.id;
      await withdrawOffer(app.db, request.params.role, staffId);
      request.log.info({ staffId, role: request.params.role }, 'app version withdrawn');
      return reply.redirect('/console/app-versions?done=withdrawn', 303);
    },
  );
}
