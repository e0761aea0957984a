/*
 * Reads the team's inbox: messages are grouped by account, so a shop without messages does not
 * appear, and the limit cuts off the conversations that have been quiet longest.
 */
import type { Db } from '../db/database.js';

export type Conversation = {
  shop_id: number;
  name: string;
  mobile: string | null;
  shop_name: string | null;
  total: number;
  /**
   * Counts messages sent by the reseller that have no read_at; total counts both directions.
   */
  unread: number;
  last_at: string;
  /**
   * Body and kind come from the same message, the one with the highest id.
   */
  last_body: string | null;
  last_kind: string | null;
};

/** The shops' conversations with the team, the one with the latest message first. */
export function inboxConversations(db: Db, limit: number): Promise<Conversation[]> {
  return db.all<Conversation>(
    `SELECT m.account_id AS shop_id, a.name, a.mobile, a.shop_name, CAST(count(*) AS INTEGER) AS total,
       CAST(coalesce(sum(CASE WHEN m.sender = 'reseller' AND m.read_at IS NULL THEN 1 ELSE 0 END), 0) AS INTEGER) AS unread,
       max(m.created_at) AS last_at,
       (SELECT body FROM messages l WHERE l.account_id = m.account_id ORDER BY l.id DESC LIMIT 1) AS last_body,
       (SELECT attachment_kind FROM messages l WHERE l.account_id = m.account_id ORDER BY l.id DESC LIMIT 1) AS last_kind
     FROM messages m JOIN accounts a ON a.id = m.account_id
     GROUP BY m.account_id, a.name, a.mobile, a.shop_name
     ORDER BY max(m.id) DESC
     LIMIT ?`,
    [limit],
  );
}
