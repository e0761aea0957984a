import type { FastifyInstance } from 'fastify';
import { clearTyping, insertMessage, type NewMessage } from './conversation.js';
import type { MessageRow } from './message-record.js';

/**
 * The one place a team member's chat message leaves for the shop's phones: a push notification of
 * type "chat" that opens the chat. Push delivery is not part of the service yet; when it is, it is
 * sent from here, after the message is stored.
 */
export function notifyShopOfTeamMessage(app: FastifyInstance, message: MessageRow): void {
  app.log.debug({ shopId: message.account_id, messageId: message.id }, 'chat notification: no push delivery yet');
}

/** A team member's answer in a shop's conversation: stored, the team's typing ended, the shop told. */
export function postTeamMessage(
  app: FastifyInstance,
  shopId: number,
  staffId: number,
  content: Pick<NewMessage, 'body' | 'attachment'>,
): MessageRow {
  const row = app.db.transaction(() => {
    const stored = insertMessage(app.db, { shopId, sender: 'team', authorId: null, staffId, ...content });
    clearTyping(app.db, shopId, 'team');
    return stored;
  })();
  notifyShopOfTeamMessage(app, row);
  return row;
}
