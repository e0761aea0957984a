/*
 * Serves the staff's list of app accounts and the actions on one of them. The GET route reads the
 * accounts, and accountRow gives each row the forms that fit its status. Those forms post to
 * routes built by the local action helper, which redirects back to the list with done and id in
 * the query; noticeText turns these into a sentence. Routes are registered without /console while
 * links and redirects carry it, so this plugin has to be mounted under that prefix.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { findAccount, updateAccount, type AccountRow } from '../db/accounts.js';
import { revokeAllApiTokens } from '../auth/sessions.js';
import { HttpError } from '../http/errors.js';
import { digitsOf } from '../mobile.js';
import { accountApprovedText, messageLanguage } from '../messaging/texts.js';
import { html, page, postButton, sendPage } from './layout.js';
import { consoleAccounts, type ListedAccount } from './accounts-store.js';
import { currentStaff, formFields, requireStaff } from './session.js';


/**
 * The keys double as the values of the status query. A null status sets no condition, so active
 * accounts, which have no filter of their own, appear under All.
 */
const filters = {
  all: { label: 'All', status: null },
  pending: { label: 'Waiting for approval', status: 'pending' },
  locked: { label: 'Locked', status: 'locked' },
} as const;
type Filter = keyof typeof filters;

/** Fixed texts after an action; the query names one, so nothing typed is ever reflected. */
const notices = {
  approved: 'Account approved: {name} can log in now.',
  locked: 'Account locked: {name} is signed out and sees the hotline.',
  unlocked: 'Account unlocked: {name} can log in again.',
  revoked: 'Sessions revoked: {name} must log in again.',
} as const;
type Notice = keyof typeof notices;

/**
 * The allowed values come from the keys above, so a new filter or notice needs no change here. The
 * schema refuses other values before the handler runs, which is what makes its casts to Filter and
 * Notice hold.
 */
const ListQuery = Type.Object({
  status: Type.Optional(Type.Union(Object.keys(filters).map((key) => Type.Literal(key)))),
  done: Type.Optional(Type.Union(Object.keys(notices).map((key) => Type.Literal(key)))),
  id: Type.Optional(Type.Integer({ minimum: 1 })),
});
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/**
 * A pending account gets Approve, Lock and Revoke; a locked one Unlock and Revoke; any other Lock
 * and Revoke.
 */
function accountRow(app: FastifyInstance, account: ListedAccount, formToken: string) {
  const base = `/console/accounts/${account.id}`;
  const actions = [
    account.status === 'pending' ? postButton(`${base}/approve`, 'Approve', formToken) : '',
    account.status === 'locked'
      ? postButton(`${base}/unlock`, 'Unlock', formToken)
      : html`<form class="inline" method="post" action="${base}/lock">
          <input type="hidden" name="_form" value="${formToken}">
          <label>Hotline <input name="hotline" value="${app.settings.hotline}" size="12" inputmode="tel"></label>
          <button type="submit" class="danger">Lock</button>
        </form>`,
    postButton(`${base}/revoke`, 'Revoke sessions', formToken, 'quiet'),
  ];
  // An account with an owner shows as worker whatever its role column says, and its shop name is
  // left out.
  return html`<tr data-mobile="${account.mobile ?? ''}">
    <td>${account.name}${account.shop_name && !account.owner_id ? html`<br><span class="muted">${account.shop_name}</span>` : ''}</td>
    <td>${account.mobile ?? ''}</td>
    <td>${account.owner_id ? 'worker' : account.role}</td>
    <td class="status-${account.status}">${account.status}${
      account.status === 'locked' && account.hotline ? html`<br><span class="muted">hotline ${account.hotline}</span>` : ''
    }</td>
    <td>${account.owner_name ?? ''}</td>
    <td>${account.sessions}</td>
    <td>${actions}</td>
  </tr>`;
}

/**
 * Null means no notice: a part of the query is missing or the account is gone. The name is read
 * from the database, so the query carries just an id.
 */
async function noticeText(app: FastifyInstance, done: Notice | undefined, id: number | undefined): Promise<string | null> {
  if (!done || id === undefined) return null;
  const account = await findAccount(app.db, id);
  return account ? notices[done].replace('{name}', account.name) : null;
}

/** Accounts of the app: approve new resellers, lock and unlock, end their sessions. */
export async function accountPages(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/accounts',
    { preHandler: requireStaff, schema: { querystring: ListQuery } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const filter = (request.query.status ?? 'all') as Filter;
      const accounts = await consoleAccounts(app.db, filters[filter].status);
      const notice = await noticeText(app, request.query.done as Notice | undefined, request.query.id);
      const filterLinks = (Object.keys(filters) as Filter[]).map((key) =>
        key === filter
          ? html`<strong>${filters[key].label}</strong> `
          : html`<a href="/console/accounts${key === 'all' ? '' : `?status=${key}`}">${filters[key].label}</a> `,
      );
      return sendPage(
        reply,
        200,
        page({
          title: 'Accounts',
          demo: app.settings.demo,
          staff: { name: staff.account.name, formToken: staff.formToken },
          notice,
          body: html`<h1>Accounts</h1>
            <p>${filterLinks}</p>
            ${
              accounts.length === 0
                ? html`<p>No accounts here.</p>`
                : html`<table>
                    <thead><tr><th>Name</th><th>Mobile</th><th>Role</th><th>Status</th><th>Owner</th><th>Sessions</th><th>Actions</th></tr></thead>
                    <tbody>${accounts.map((account) => accountRow(app, account, staff.formToken))}</tbody>
                  </table>`
            }`,
        }),
      );
    },
  );

  // The run callback refuses by throwing, which skips the log line and the redirect, or returns
  // the notice to show. Staff accounts answer 404 like missing ones, in step with the list, which
  // leaves them out.
  const action = (name: string, run: (account: AccountRow, fields: Record<string, string>) => Promise<Notice>) => {
    app.post<{ Params: Static<typeof IdParams> }>(
      `/accounts/:id/${name}`,
      { preHandler: requireStaff, schema: { params: IdParams } },
      async (request, reply) => {
        const account = await findAccount(app.db, request.params.id);
        if (!account || account.role === 'staff') throw new HttpError(404, { message: 'There is no such account.' });
        const notice = await run(account, formFields(request.body));
        request.log.info({ staffId: currentStaff(request).account.id, accountId: account.id, action: name }, 'console action');
        // 303 makes the browser fetch the list with GET, so reloading it does not repeat the
        // action.
        return reply.redirect(`/console/accounts?done=${notice}&id=${account.id}`, 303);
      },
    );
  };

  action('approve', async (account) => {
    if (account.status !== 'pending') throw new HttpError(409, { message: 'This account is not waiting for approval.' });
    await updateAccount(app.db, account.id, { status: 'active' });
    // The SMS follows the write, so a failed update announces nothing. An account without a mobile
    // is approved silently.
    if (account.mobile) {
      await app.outbox.send('sms', account.mobile, accountApprovedText(messageLanguage(account.language)).body);
    }
    return 'approved';
  });

  action('lock', async (account, fields) => {
    // An empty field takes the hotline from the settings; 8 digits are refused with 422, 9 are
    // accepted.
    const typed = digitsOf(fields.hotline ?? '');
    if (typed !== '' && typed.length < 9) {
      throw new HttpError(422, { message: 'Enter a hotline number with at least 9 digits, or leave it empty.' });
    }
    // Locking also ends every session: the app signs out at its next request.
    await app.db.transact(async () => {
      // Both writes stay in one transact call, so that the lock and the end of the sessions
      // succeed or fail together.
      await updateAccount(app.db, account.id, { status: 'locked', hotline: typed === '' ? app.settings.hotline : typed });
      await revokeAllApiTokens(app.db, account.id);
    });
    return 'locked';
  });

  // The hotline is cleared because it is shown just for locked accounts. Sessions ended by the
  // lock are not brought back.
  action('unlock', async (account) => {
    if (account.status !== 'locked') throw new HttpError(409, { message: 'This account is not locked.' });
    await updateAccount(app.db, account.id, { status: 'active', hotline: null });
    return 'unlocked';
  });

  // There is no status check, and the status stays as it is.
  action('revoke', async (account) => {
    await revokeAllApiTokens(app.db, account.id);
    return 'revoked';
  });
}
