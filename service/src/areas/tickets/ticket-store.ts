import type { Db } from '../../db/sql.js';
import { translateText } from '../../lang/answers.js';
import type { Language } from '../../lang/language.js';
import { refuse } from '../../http/errors.js';

/** What a complaint can be about, in the order the app offers them. */
export const TICKET_CATEGORIES = [
  { key: 'wrong_item', label: 'Wrong item received' },
  { key: 'damaged', label: 'Damaged parcel' },
  { key: 'late_delivery', label: 'Late delivery' },
  { key: 'payout', label: 'Payout or profit' },
  { key: 'app', label: 'The app' },
  { key: 'other', label: 'Something else' },
] as const;

export type TicketStatus = 'open' | 'waiting_user' | 'resolved' | 'rejected';

export const STATUS_LABELS: Record<TicketStatus, string> = {
  open: 'Open',
  waiting_user: 'Waiting for your reply',
  resolved: 'Resolved',
  rejected: 'Rejected',
};
const APPEAL_LABEL = 'Appeal under review';

export const TICKET_NOT_FOUND = 'This complaint was not found.';

export type TicketRow = {
  id: number;
  shop_id: number;
  author_id: number | null;
  category: string;
  subject: string;
  status: TicketStatus;
  rating: number | null;
  appealed_at: string | null;
  created_at: string;
  updated_at: string;
};

type EventRow = {
  id: number;
  actor: 'user' | 'staff';
  kind: 'message' | 'status' | 'appeal';
  status_to: TicketStatus | null;
  body: string;
  created_at: string;
  actor_name: string | null;
};

export const ticketNumber = (id: number) => `TK-${10000 + id}`;

export const categoryLabel = (key: string) =>
  TICKET_CATEGORIES.find((category) => category.key === key)?.label ?? 'Something else';

export function statusLabel(ticket: Pick<TicketRow, 'status' | 'appealed_at'>): string {
  return ticket.status === 'open' && ticket.appealed_at !== null ? APPEAL_LABEL : STATUS_LABELS[ticket.status];
}

/** A decided ticket may be appealed once. */
export const isAppealable = (ticket: TicketRow) =>
  (ticket.status === 'resolved' || ticket.status === 'rejected') && ticket.appealed_at === null;

/** What the history shows of an event; only the service's own words are translated, never what people wrote. */
function eventBody(event: EventRow, language: Language): string {
  if (event.kind === 'appeal') return `${translateText('Appeal:', language)} ${event.body}`;
  if (event.kind === 'status' && event.status_to) {
    const change = translateText(`Status: ${STATUS_LABELS[event.status_to]}`, language);
    return event.body === '' ? change : `${change}\n${event.body}`;
  }
  return event.body;
}

export async function ticketEvents(db: Db, ticketId: number, language: Language = 'en') {
  const events = await db.all<EventRow>(
    `SELECT e.id, e.actor, e.kind, e.status_to, e.body, e.created_at, a.name AS actor_name
     FROM ticket_events e LEFT JOIN accounts a ON a.id = e.account_id
     WHERE e.ticket_id = ? ORDER BY e.id`,
    [ticketId],
  );
  return events.map((event) => ({
      id: event.id,
      actor: event.actor,
      actor_name: event.actor_name,
      at: event.created_at,
      body: eventBody(event, language),
      // Files are attached on the website only; none are taken here.
      file: null,
    }));
}

/** A ticket as the app reads it; the list leaves out the history. */
export async function ticketRecord(db: Db, ticket: TicketRow, withEvents: boolean, language: Language = 'en') {
  return {
    id: ticket.id,
    number: ticketNumber(ticket.id),
    subject: ticket.subject,
    category: ticket.category,
    category_label: translateText(categoryLabel(ticket.category), language),
    status: ticket.status,
    status_label: translateText(statusLabel(ticket), language),
    appealable: isAppealable(ticket),
    rating: ticket.rating,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
    ...(withEvents ? { events: await ticketEvents(db, ticket.id, language) } : {}),
  };
}

export function findTicket(db: Db, id: number): Promise<TicketRow | undefined> {
  return db.one<TicketRow>('SELECT * FROM tickets WHERE id = ?', [id]);
}

/** The shop's own ticket, or 404: another shop's ticket is answered exactly like a missing one. */
export async function shopTicket(db: Db, shopId: number, id: number): Promise<TicketRow> {
  const ticket = await findTicket(db, id);
  if (!ticket || ticket.shop_id !== shopId) throw refuse(404, TICKET_NOT_FOUND);
  return ticket;
}

export function shopTickets(db: Db, shopId: number): Promise<TicketRow[]> {
  return db.all<TicketRow>('SELECT * FROM tickets WHERE shop_id = ? ORDER BY updated_at DESC, id DESC LIMIT 200', [shopId]);
}

type NewEvent = {
  actor: 'user' | 'staff';
  accountId: number | null;
  kind: EventRow['kind'];
  statusTo?: TicketStatus | null;
  body: string;
};

export async function addEvent(db: Db, ticketId: number, event: NewEvent, now = new Date()): Promise<void> {
  await db.transact(async () => {
    await db.run(
      'INSERT INTO ticket_events (ticket_id, actor, account_id, kind, status_to, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [ticketId, event.actor, event.accountId, event.kind, event.statusTo ?? null, event.body, now.toISOString()],
    );
    await db.run('UPDATE tickets SET updated_at = ? WHERE id = ?', [now.toISOString(), ticketId]);
  });
}

export async function setStatus(db: Db, ticketId: number, status: TicketStatus): Promise<void> {
  await db.run('UPDATE tickets SET status = ? WHERE id = ?', [status, ticketId]);
}

/** A rating for a resolved ticket, once: false when it has one or is no longer resolved. */
export async function rateTicket(db: Db, ticketId: number, rating: number): Promise<boolean> {
  // The check and the change are one statement, so two taps at once still rate only once.
  const { changes } = await db.run("UPDATE tickets SET rating = ? WHERE id = ? AND rating IS NULL AND status = 'resolved'", [
    rating,
    ticketId,
  ]);
  return changes > 0;
}

/** Opens a decided ticket again for its one appeal; false when it was appealed already. */
export async function markAppealed(db: Db, ticketId: number, now: Date): Promise<boolean> {
  const { changes } = await db.run("UPDATE tickets SET appealed_at = ?, status = 'open' WHERE id = ? AND appealed_at IS NULL", [
    now.toISOString(),
    ticketId,
  ]);
  return changes > 0;
}

export type NewTicket = { shopId: number; authorId: number; category: string; subject: string; body: string; at?: Date };

export function insertTicket(db: Db, ticket: NewTicket): Promise<TicketRow> {
  const now = ticket.at ?? new Date();
  return db.transact(async () => {
    const id = await db.insert(
      "INSERT INTO tickets (shop_id, author_id, category, subject, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'open', ?, ?)",
      [ticket.shopId, ticket.authorId, ticket.category, ticket.subject, now.toISOString(), now.toISOString()],
    );
    await addEvent(db, id, { actor: 'user', accountId: ticket.authorId, kind: 'message', body: ticket.body }, now);
    return (await findTicket(db, id))!;
  });
}

/**
 * The team's answer on a ticket: a message, a new status, or both (the note then goes with the
 * status). A rating stays with the answer it was given for.
 */
export async function teamAnswer(db: Db, ticket: TicketRow, staffId: number, text: string, status: TicketStatus | null): Promise<void> {
  const change = status !== null && status !== ticket.status ? status : null;
  if (text === '' && change === null) throw refuse(422, 'Write an answer or choose another status.');
  await db.transact(async () => {
    if (change !== null) {
      await setStatus(db, ticket.id, change);
      await addEvent(db, ticket.id, { actor: 'staff', accountId: staffId, kind: 'status', statusTo: change, body: text });
    } else {
      await addEvent(db, ticket.id, { actor: 'staff', accountId: staffId, kind: 'message', body: text });
    }
  });
}
