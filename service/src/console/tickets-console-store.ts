import type { TicketRow } from '../areas/tickets/ticket-store.js';
import type { Db } from '../db/database.js';

export type ListedTicket = TicketRow & { shop_name: string | null; name: string; mobile: string | null };

/** Fixed conditions, one per list of the console; a request only picks one of the keys. */
const WHERE = {
  waiting: "t.status = 'open'",
  appeals: "t.status = 'open' AND t.appealed_at IS NOT NULL",
  reseller: "t.status = 'waiting_user'",
  closed: "t.status IN ('resolved', 'rejected')",
} as const;

export type TicketFilter = keyof typeof WHERE;

/** The tickets of one of the console's lists with their shop, the latest changed first. */
export function consoleTickets(db: Db, filter: TicketFilter, limit: number): Promise<ListedTicket[]> {
  return db.all<ListedTicket>(
    `SELECT t.*, a.shop_name, a.name, a.mobile FROM tickets t JOIN accounts a ON a.id = t.shop_id
     WHERE ${WHERE[filter]} ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`,
    [limit],
  );
}
