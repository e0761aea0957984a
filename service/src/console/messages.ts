import type { FastifyInstance } from 'fastify';
import type { MessageRow } from '../areas/messages/message-record.js';
import { MEDIA_PREFIX } from '../media.js';
import { addConsoleNavItem, html, page, sendPage } from './layout.js';
import { currentStaff, requireStaff } from './session.js';
import { when } from './time.js';

const CONVERSATIONS_SHOWN = 50;
const MESSAGES_PER_CONVERSATION = 5;

type Conversation = {
  account_id: number;
  name: string;
  mobile: string | null;
  shop_name: string | null;
  worker_of: string | null;
  total: number;
  unread: number;
};


function sizeText(bytes: number | null): string {
  const size = bytes ?? 0;
  return size > 1024 * 1024 ? `${(size / (1024 * 1024)).toFixed(1)} MB` : `${Math.ceil(size / 1024)} KB`;
}

function attachmentLink(message: MessageRow) {
  if (!message.attachment_path) return '';
  const label =
    message.attachment_kind === 'file'
      ? `${message.attachment_name ?? 'file'} (${sizeText(message.attachment_size)})`
      : `${message.attachment_kind} (${sizeText(message.attachment_size)})`;
  return html`<br><a href="${MEDIA_PREFIX}${message.attachment_path}" rel="noopener noreferrer">📎 ${label}</a>`;
}

/** The support chat as the team sees it: the newest messages of each reseller, newest first. */
export async function messagesPage(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/messages', label: 'Messages' });

  app.get('/messages', { preHandler: requireStaff }, async (request, reply) => {
    const staff = currentStaff(request);
    const conversations = app.db
      .prepare<[number], Conversation>(
        `SELECT m.account_id, a.name, a.mobile, coalesce(o.shop_name, a.shop_name) AS shop_name,
           o.name AS worker_of, count(*) AS total,
           sum(m.sender = 'reseller' AND m.read_at IS NULL) AS unread
         FROM messages m
         JOIN accounts a ON a.id = m.account_id
         LEFT JOIN accounts o ON o.id = a.owner_id
         GROUP BY m.account_id
         ORDER BY max(m.id) DESC
         LIMIT ?`,
      )
      .all(CONVERSATIONS_SHOWN);
    const latest = app.db.prepare<[number, number], MessageRow>(
      'SELECT * FROM messages WHERE account_id = ? ORDER BY id DESC LIMIT ?',
    );
    const sections = conversations.map((conversation) => {
      const messages = latest.all(conversation.account_id, MESSAGES_PER_CONVERSATION);
      return html`<section data-account="${conversation.account_id}">
        <h2>${conversation.name} <span class="muted">${conversation.mobile ?? ''}${
          conversation.shop_name ? ` · ${conversation.shop_name}` : ''
        }${conversation.worker_of ? ` · worker of ${conversation.worker_of}` : ''}</span></h2>
        <p class="muted">${conversation.total} message${conversation.total === 1 ? '' : 's'}, ${conversation.unread} unread</p>
        <table>
          <thead><tr><th>Time (Sri Lanka)</th><th>From</th><th>Message</th></tr></thead>
          <tbody>${messages.map(
            (message) => html`<tr>
              <td>${when(message.created_at)}</td>
              <td>${message.sender === 'reseller' ? 'Reseller' : message.ai ? 'Assistant' : 'Team'}</td>
              <td><pre>${message.body ?? ''}</pre>${attachmentLink(message)}</td>
            </tr>`,
          )}</tbody>
        </table>
      </section>`;
    });
    return sendPage(
      reply,
      200,
      page({
        title: 'Messages',
        demo: app.settings.demo,
        staff: { name: staff.account.name, formToken: staff.formToken },
        body: html`<h1>Messages</h1>
          <p class="muted">The latest ${MESSAGES_PER_CONVERSATION} messages of each reseller, newest conversation first.
          Product requests from the app's "Ask us" arrive here too.</p>
          ${sections.length === 0 ? html`<p>No messages yet.</p>` : sections}`,
      }),
    );
  });
}
