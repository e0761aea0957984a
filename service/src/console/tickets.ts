import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import {
  categoryLabel,
  findTicket,
  STATUS_LABELS,
  statusLabel,
  teamAnswer,
  TICKET_NOT_FOUND,
  ticketEvents,
  ticketNumber,
  type TicketStatus,
} from '../areas/tickets/ticket-store.js';
import { TEXT_LIMIT } from '../areas/tickets/tickets.js';
import { HttpError } from '../http/errors.js';
import { consoleTickets, type TicketFilter } from './tickets-console-store.js';
import { when } from './time.js';
import { addConsoleNavItem, html } from './layout.js';
import { sendStaffPage } from './staff-page.js';
import { currentStaff, formFields, requireStaff } from './session.js';

const TICKETS_SHOWN = 200;
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type IdParams = Static<typeof IdParams>;

const FILTERS: Record<TicketFilter, { label: string }> = {
  waiting: { label: 'To answer' },
  appeals: { label: 'Appeals' },
  reseller: { label: 'Waiting for the reseller' },
  closed: { label: 'Closed' },
};
type Filter = TicketFilter;
const ListQuery = Type.Object({ show: Type.Optional(Type.String({ maxLength: 20 })) });
type ListQuery = Static<typeof ListQuery>;
const isFilter = (value: string | undefined): value is Filter => value !== undefined && Object.hasOwn(FILTERS, value);

const statuses = Object.keys(STATUS_LABELS) as TicketStatus[];

/** The resellers' complaints as the team works through them: answers, decisions and appeals. */
export async function ticketPages(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/tickets', label: 'Tickets' });

  app.get<{ Querystring: ListQuery }>(
    '/tickets',
    { preHandler: requireStaff, schema: { querystring: ListQuery } },
    async (request, reply) => {
      const show: Filter = isFilter(request.query.show) ? request.query.show : 'waiting';
      const tickets = await consoleTickets(app.db, show, TICKETS_SHOWN);
      return sendStaffPage(app, request, reply, 'Tickets', html`<h1>Tickets</h1>
            <nav aria-label="Show">${(Object.keys(FILTERS) as Filter[]).map(
              (key) =>
                html`<a href="/console/tickets?show=${key}" ${key === show ? html`aria-current="true"` : ''}>${FILTERS[key].label}</a> · `,
            )}</nav>
            ${
              tickets.length === 0
                ? html`<p>No tickets here.</p>`
                : html`<table>
                    <thead><tr><th>Ticket</th><th>Shop</th><th>About</th><th>Status</th><th>Updated (Sri Lanka)</th></tr></thead>
                    <tbody>${tickets.map(
                      (ticket) => html`<tr data-ticket="${ticketNumber(ticket.id)}">
                        <td><a href="/console/tickets/${ticket.id}">${ticketNumber(ticket.id)}</a></td>
                        <td>${ticket.shop_name ?? ticket.name}<br><span class="muted">${ticket.mobile ?? ''}</span></td>
                        <td>${ticket.subject}<br><span class="muted">${categoryLabel(ticket.category)}</span></td>
                        <td>${statusLabel(ticket)}${ticket.rating ? html`<br><span class="muted">Rated ${ticket.rating}/5</span>` : ''}</td>
                        <td>${when(ticket.updated_at)}</td>
                      </tr>`,
                    )}</tbody>
                  </table>`
            }`);
    },
  );

  app.get<{ Params: IdParams }>(
    '/tickets/:id',
    { preHandler: requireStaff, schema: { params: IdParams } },
    async (request, reply) => {
      const ticket = await findTicket(app.db, request.params.id);
      if (!ticket) throw new HttpError(404, { message: TICKET_NOT_FOUND });
      const formToken = currentStaff(request).formToken;
      const events = await ticketEvents(app.db, ticket.id);
      return sendStaffPage(app, request, reply, 'Tickets', html`<p><a href="/console/tickets">← All tickets</a></p>
            <h1>${ticketNumber(ticket.id)} · ${ticket.subject}</h1>
            <p class="muted">${categoryLabel(ticket.category)} · <span data-status>${statusLabel(ticket)}</span>${
              ticket.rating ? ` · rated ${ticket.rating}/5` : ''
            }</p>
            <table>
              <thead><tr><th>When (Sri Lanka)</th><th>Who</th><th>What</th></tr></thead>
              <tbody>${events.map(
                (event) => html`<tr>
                  <td>${when(event.at)}</td>
                  <td>${event.actor === 'staff' ? 'Team' : 'Reseller'}${event.actor_name ? html`<br><span class="muted">${event.actor_name}</span>` : ''}</td>
                  <td><pre>${event.body}</pre></td>
                </tr>`,
              )}</tbody>
            </table>
            <h2>Answer</h2>
            <form class="stack" method="post" action="/console/tickets/${ticket.id}/answer">
              <input type="hidden" name="_form" value="${formToken}">
              <label>Message to the reseller <textarea name="body" rows="4" maxlength="${TEXT_LIMIT}"></textarea></label>
              <label>Status <select name="status">${statuses.map(
                (status) =>
                  html`<option value="${status}" ${status === ticket.status ? html`selected` : ''}>${STATUS_LABELS[status]}</option>`,
              )}</select></label>
              <button type="submit">Send</button>
            </form>`);
    },
  );

  app.post<{ Params: IdParams }>(
    '/tickets/:id/answer',
    { preHandler: requireStaff, schema: { params: IdParams } },
    async (request, reply) => {
      const ticket = await findTicket(app.db, request.params.id);
      if (!ticket) throw new HttpError(404, { message: TICKET_NOT_FOUND });
      const fields = formFields(request.body);
      const text = (fields.body ?? '').trim();
      if (text.length > TEXT_LIMIT) throw new HttpError(422, { message: `Write at most ${TEXT_LIMIT} characters.` });
      const status = statuses.find((known) => known === fields.status) ?? null;
      const staffId = currentStaff(request).account.id;
      await teamAnswer(app.db, ticket, staffId, text, status);
      request.log.info({ staffId, ticketId: ticket.id }, 'console ticket answer');
      return reply.redirect(`/console/tickets/${ticket.id}`, 303);
    },
  );
}
