import type { FastifyInstance } from 'fastify';
import { postNotice } from '../notifications/notify.js';
import { clearTyping, insertMessage, TEAM_NAME, type NewMessage } from './conversation.js';
import type { MessageRow } from './message-record.js';

const PREVIEW_LENGTH = 120;
const WITHOUT_TEXT: Record<string, string> = {
  picture: 'Sent you a picture.',
  video: 'Sent you a video.',
  file: 'Sent you a file.',
  voice: 'Sent you a voice message.',
};

/**
 * The one place a team member's chat message leaves for the shop's phones: a notification of
 * type "chat", which opens the chat, after the message is stored.
 */
export async function notifyShopOfTeamMessage(app: FastifyInstance, message: MessageRow): Promise<void> {
  const text = message.body ?? WITHOUT_TEXT[message.attachment_kind ?? ''] ?? '';
  const body = text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text;
  await postNotice(app, message.account_id, 'chat', { title: TEAM_NAME, body, data: { type: 'chat' } });
}

/** A team member's answer in a shop's conversation: stored, the team's typing ended, the shop told. */
export async function postTeamMessage(
  app: FastifyInstance,
  shopId: number,
  staffId: number,
  content: Pick<NewMessage, 'body' | 'attachment'>,
): Promise<MessageRow> {
  const row = await app.db.transact(async () => {
    const stored = await insertMessage(app.db, { shopId, sender: 'team', authorId: null, staffId, ...content });
    await clearTyping(app.db, shopId, 'team');
    return stored;
  });
  await notifyShopOfTeamMessage(app, row);
  return row;
}
