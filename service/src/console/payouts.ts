/*
 * Lists payout requests for staff and records their decision on each one. A row still in status
 * requested carries two forms, which post to the pay and reject routes built by decide. Those
 * routes check the typed text, store the decision under the staff member's id and redirect back to
 * the list, where the query string becomes a notice. The list is read afresh on each load, so a
 * decided row comes back without its forms.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { decidePayout, findPayout, PAYOUT_NOT_FOUND, type PayoutRow } from '../areas/payouts/payout-store.js';
import { notifyPayoutPaid } from '../areas/notifications/events.js';
import { HttpError } from '../http/errors.js';
import { formatLkr } from '../money.js';
import { addConsoleNavItem, html, page, sendPage } from './layout.js';
import { currentStaff, formFields, requireStaff } from './session.js';
import { consolePayouts } from './payouts-console-store.js';
import { when } from './time.js';

/**
 * consolePayouts sorts waiting requests first, so the limit cuts decided ones before them: with 10
 * waiting and 250 decided, the page shows all 10 and the 190 most recently requested of the
 * others.
 */
const PAYOUTS_SHOWN = 200;
/**
 * Keyed by the row's status type, so a new status fails to compile until it has a text.
 */
const STATUS_TEXT: Record<PayoutRow['status'], string> = { requested: 'Waiting', paid: 'Paid', rejected: 'Not paid' };

/**
 * An id such as 0 or "abc" fails validation, so the handler never looks it up.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type IdParams = Static<typeof IdParams>;
/**
 * Matches the query that decide puts in its redirect; both parts are optional because the menu
 * link opens the list without them.
 */
const ListQuery = Type.Object({
  done: Type.Optional(Type.Union([Type.Literal('paid'), Type.Literal('rejected')])),
  id: Type.Optional(Type.Integer({ minimum: 1 })),
});
type ListQuery = Static<typeof ListQuery>;


/** Payout requests as the TAVO Hub pays them by bank transfer: waiting ones first, oldest first. */
export async function payoutPages(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/payouts', label: 'Payouts' });

  app.get<{ Querystring: ListQuery }>(
    '/payouts',
    { preHandler: requireStaff, schema: { querystring: ListQuery } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const payouts = await consolePayouts(app.db, PAYOUTS_SHOWN);
      const { done, id } = request.query;
      // Needs both parts: done=paid with id=7 gives "Payout #7 is paid.", and either one alone
      // gives no notice.
      const notice = done && id ? `Payout #${id} is ${done === 'paid' ? 'paid' : 'rejected'}.` : null;
      const form = staff.formToken;
      return sendPage(
        reply,
        200,
        page({
          title: 'Payouts',
          demo: app.settings.demo,
          staff: { name: staff.account.name, formToken: form },
          notice,
          body: html`<h1>Payouts</h1>
            ${
              payouts.length === 0
                ? html`<p>No payout requests yet.</p>`
                : html`<table>
                    <thead><tr><th>Payout</th><th>Asked (Sri Lanka)</th><th>Shop</th><th>Reseller mobile</th><th>Amount</th><th>Bank account</th><th>Status</th><th></th></tr></thead>
                    <tbody>${payouts.map(
                      (payout) => html`<tr data-payout="${payout.id}" data-mobile="${payout.mobile ?? ''}">
                        <td>#${payout.id}</td>
                        <td>${when(payout.requested_at)}</td>
                        <td>${payout.shop_name ?? payout.name}<br><span class="muted">${payout.name}</span></td>
                        <td>${payout.mobile ?? ''}</td>
                        <td>${formatLkr(payout.amount_cents)}</td>
                        <td>${payout.bank_name}${payout.bank_branch ? ` · ${payout.bank_branch}` : ''}<br>
                          ${payout.bank_account_name}<br><span class="account-no">${payout.bank_account_no}</span></td>
                        <td class="payout-status">${STATUS_TEXT[payout.status]}${
                          payout.reference ? html`<br><span class="muted">Ref: ${payout.reference}</span>` : ''
                        }${payout.note ? html`<br><span class="muted">${payout.note}</span>` : ''}${
                          payout.decided_at ? html`<br><span class="muted">${when(payout.decided_at)}</span>` : ''
                        }</td>
                        <td>${
                          payout.status === 'requested'
                            ? html`<form class="inline" method="post" action="/console/payouts/${payout.id}/pay">
                                <input type="hidden" name="_form" value="${form}">
                                <label>Reference <input name="reference" size="16" maxlength="100" required></label>
                                <button type="submit">Pay</button>
                              </form>
                              <form class="inline" method="post" action="/console/payouts/${payout.id}/reject">
                                <input type="hidden" name="_form" value="${form}">
                                <label>Note <input name="note" size="16" maxlength="300" required></label>
                                <button type="submit" class="danger">Reject</button>
                              </form>`
                            : ''
                        }</td>
                      </tr>`,
                    )}</tbody>
                  </table>`
            }`,
        }),
      );
    },
  );

  // Each call registers one POST route, so the two calls at the end are what make the pay and
  // reject paths used by the forms exist.
  const decide = (kind: 'pay' | 'reject') =>
    app.post<{ Params: IdParams }>(
      `/payouts/:id/${kind}`,
      { preHandler: requireStaff, schema: { params: IdParams } },
      async (request, reply) => {
        // Looked up before the fields are read, so an unknown id answers 404 even when the text is
        // empty too.
        const payout = await findPayout(app.db, request.params.id);
        if (!payout) throw new HttpError(404, { message: PAYOUT_NOT_FOUND });
        const fields = formFields(request.body);
        const staffId = currentStaff(request).account.id;
        if (kind === 'pay') {
          // The input's required and maxlength bind only a browser, so both rules are applied
          // again here. Trimming comes before the cut, so leading spaces don't use up the 100
          // characters, and a value of spaces alone counts as empty.
          const reference = (fields.reference ?? '').trim().slice(0, 100);
          if (reference === '') throw new HttpError(422, { message: 'Enter the reference of the bank transfer.' });
          // Awaited before the notice goes out: if storing the decision throws, the reseller is
          // not told of a payment.
          await decidePayout(app.db, payout.id, { status: 'paid', reference }, staffId);
          // The row was read before the decision, so the new reference is laid over it for the
          // notice.
          await notifyPayoutPaid(app, { ...payout, reference });
        } else {
          const note = (fields.note ?? '').trim().slice(0, 300);
          if (note === '') throw new HttpError(422, { message: 'Enter a note for the reseller: why it is not paid.' });
          await decidePayout(app.db, payout.id, { status: 'rejected', note }, staffId);
        }
        request.log.info({ staffId, payoutId: payout.id, action: kind }, 'console action');
        // Status 303 makes the browser fetch the list with GET, so reloading the page afterwards
        // does not post the decision again.
        return reply.redirect(`/console/payouts?done=${kind === 'pay' ? 'paid' : 'rejected'}&id=${payout.id}`, 303);
      },
    );
  decide('pay');
  decide('reject');
}
