/*
 * Serves a shop's complaints over HTTP: opening, listing, reading, replying, rating and appealing.
 * A handler takes the shop from the signed-in session, and a route with an id loads its ticket
 * through shopTicket, so a foreign id ends in 404 before anything else is looked at. Writing
 * handlers then check the input and the ticket's status, change the database through the ticket
 * store, and answer with the ticket and its whole history. Nothing is kept in memory between
 * requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { translateText } from '../../lang/answers.js';
import { requestLanguage } from '../../lang/language.js';
import {
  addEvent,
  insertTicket,
  isAppealable,
  markAppealed,
  rateTicket,
  setStatus,
  shopTicket,
  shopTickets,
  TICKET_CATEGORIES,
  ticketRecord,
  type TicketRow,
} from './ticket-store.js';

/**
 * Counted after trimming. The messages below are built from it, so they follow when it changes.
 */
export const TEXT_LIMIT = 3000;
/**
 * The 4 and 140 are written out again in the check of POST /tickets; change both together.
 */
const SUBJECT_RANGE = 'Write a short title of 4 to 140 characters.';
const BODY_RANGE = `Tell us what happened in 10 to ${TEXT_LIMIT} characters.`;
const REASON_RANGE = `Tell us why you disagree in 10 to ${TEXT_LIMIT} characters.`;
export const CLOSED = 'This complaint is closed. You can appeal the decision or open a new complaint.';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type IdParams = Static<typeof IdParams>;
/**
 * The schemas check only that the texts are strings. Lengths are checked in the handlers, after
 * trimming, so each field gets its own message.
 */
const NewBody = Type.Object({ category: Type.String(), subject: Type.String(), body: Type.String() });
type NewBody = Static<typeof NewBody>;
const ReplyBody = Type.Object({ body: Type.String() });
type ReplyBody = Static<typeof ReplyBody>;
/**
 * This is where the range of a rating is enforced: rateTicket stores the number it is given.
 */
const RateBody = Type.Object({ rating: Type.Integer({ minimum: 1, maximum: 5 }) });
type RateBody = Static<typeof RateBody>;
const AppealBody = Type.Object({ reason: Type.String() });
type AppealBody = Static<typeof AppealBody>;

/**
 * Both ends count as inside: a 4-character subject passes within(subject, 4, 140), a 141-character
 * one does not.
 */
const within = (text: string, min: number, max: number) => text.length >= min && text.length <= max;

/** A reseller's complaints: opened, followed, answered, rated and appealed. Shared by the shop. */
export async function ticketRoutes(app: FastifyInstance): Promise<void> {
  const shopOnly = resellerWith('shop');
  // Formats the row it is handed without reading it again, so after a change the caller must pass
  // a fresh one.
  const answer = async (request: FastifyRequest, ticket: TicketRow) => ({
    ticket: await ticketRecord(app.db, ticket, true, requestLanguage(request)),
  });
  // The handler's row dates from before its write; answering with it would still show the old
  // status, rating or appeal.
  const reread = (ticket: TicketRow) => shopTicket(app.db, ticket.shop_id, ticket.id);

  app.get('/tickets/categories', { preHandler: shopOnly }, async (request) => ({
    data: TICKET_CATEGORIES.map((category) => ({ ...category, label: translateText(category.label, requestLanguage(request)) })),
  }));

  app.get('/tickets', { preHandler: shopOnly }, async (request) => {
    // Leaves out the events, which saves one history query per ticket. Promise.all keeps the
    // store's order, latest change first.
    const tickets = await shopTickets(app.db, currentAuth(request).shop.id);
    return { data: await Promise.all(tickets.map((ticket) => ticketRecord(app.db, ticket, false, requestLanguage(request)))) };
  });

  app.post<{ Body: NewBody }>(
    '/tickets',
    { preHandler: shopOnly, schema: { body: NewBody }, config: { writeLimit: 'tickets' } },
    async (request, reply) => {
      const auth = currentAuth(request);
      const category = request.body.category.trim();
      const subject = request.body.subject.trim();
      const body = request.body.body.trim();
      // Problems are collected first, so one answer names all the wrong fields.
      const errors: Record<string, string> = {};
      // An unknown key must stop here: categoryLabel would later show it as "Something else" and
      // hide the mistake.
      if (!TICKET_CATEGORIES.some((known) => known.key === category)) errors.category = 'Choose what the complaint is about.';
      if (!within(subject, 4, 140)) errors.subject = SUBJECT_RANGE;
      if (!within(body, 10, TEXT_LIMIT)) errors.body = BODY_RANGE;
      if (Object.keys(errors).length > 0) throw fieldErrors(errors);
      // The row comes back freshly read from insertTicket, so no reread is needed.
      const ticket = await insertTicket(app.db, { shopId: auth.shop.id, authorId: auth.account.id, category, subject, body });
      request.log.info({ accountId: auth.account.id, ticketId: ticket.id }, 'ticket opened');
      return reply.status(201).send(await answer(request, ticket));
    },
  );

  app.get<{ Params: IdParams }>('/tickets/:id', { preHandler: shopOnly, schema: { params: IdParams } }, async (request) =>
    answer(request, await shopTicket(app.db, currentAuth(request).shop.id, request.params.id)),
  );

  app.post<{ Params: IdParams; Body: ReplyBody }>(
    '/tickets/:id/reply',
    { preHandler: shopOnly, schema: { params: IdParams, body: ReplyBody }, config: { writeLimit: 'ticket_replies' } },
    async (request) => {
      const auth = currentAuth(request);
      const ticket = await shopTicket(app.db, auth.shop.id, request.params.id);
      const body = request.body.body.trim();
      // Replies have no 10-character minimum: "Yes" is accepted, spaces alone are not.
      if (body === '') throw fieldErrors({ body: 'Write a message.' });
      if (body.length > TEXT_LIMIT) throw fieldErrors({ body: `Write at most ${TEXT_LIMIT} characters.` });
      // A successful appeal sets the status back to open, and replies are then accepted again.
      if (ticket.status === 'resolved' || ticket.status === 'rejected') throw refuse(409, CLOSED);
      // Message and status change belong together. addEvent calls transact itself, so it runs
      // nested inside this one.
      await app.db.transact(async () => {
        await addEvent(app.db, ticket.id, { actor: 'user', accountId: auth.account.id, kind: 'message', body });
        // The team asked for something and has it now.
        if (ticket.status === 'waiting_user') await setStatus(app.db, ticket.id, 'open');
      });
      return answer(request, await reread(ticket));
    },
  );

  app.post<{ Params: IdParams; Body: RateBody }>(
    '/tickets/:id/rate',
    { preHandler: shopOnly, schema: { params: IdParams, body: RateBody }, config: { writeLimit: 'ticket_replies' } },
    async (request) => {
      const ticket = await shopTicket(app.db, currentAuth(request).shop.id, request.params.id);
      if (ticket.status !== 'resolved') throw refuse(409, 'A complaint can be rated once it is resolved.');
      // The update repeats the status test and also needs an empty rating, so a second rating
      // changes no row and ends here.
      if (!(await rateTicket(app.db, ticket.id, request.body.rating))) throw refuse(409, 'You have already rated this answer.');
      return answer(request, await reread(ticket));
    },
  );

  app.post<{ Params: IdParams; Body: AppealBody }>(
    '/tickets/:id/appeal',
    { preHandler: shopOnly, schema: { params: IdParams, body: AppealBody }, config: { writeLimit: 'ticket_replies' } },
    async (request) => {
      const auth = currentAuth(request);
      const ticket = await shopTicket(app.db, auth.shop.id, request.params.id);
      const reason = request.body.reason.trim();
      if (!within(reason, 10, TEXT_LIMIT)) throw fieldErrors({ reason: REASON_RANGE });
      if (!isAppealable(ticket)) {
        // An appeal date means the one appeal is used up, whatever the status; without it, the
        // ticket is still undecided.
        throw refuse(409, ticket.appealed_at ? 'You have already appealed this decision.' : 'Only a decision can be appealed.');
      }
      await app.db.transact(async () => {
        // One time for both writes, so appealed_at equals the created_at of the appeal event.
        const now = new Date();
        // Two requests can both pass isAppealable. The later update then finds appealed_at set and
        // throws before a second appeal event is added.
        if (!(await markAppealed(app.db, ticket.id, now))) throw refuse(409, 'You have already appealed this decision.');
        await addEvent(app.db, ticket.id, { actor: 'user', accountId: auth.account.id, kind: 'appeal', body: reason }, now);
      });
      request.log.info({ accountId: auth.account.id, ticketId: ticket.id }, 'ticket appealed');
      return answer(request, await reread(ticket));
    },
  );
}
