/*
 * Shows the support chat to staff and takes their replies. The inbox links to one page per shop;
 * that page carries the id of its last message, and the feed route returns what came after a given
 * id. Both draw messages through listedMessages and messageItem, so a message looks the same on
 * first load and when added later. A reply arrives as a multipart stream that is checked part by
 * part, its file is stored, and only then is the message posted. If posting fails, the stored file
 * is removed again.
 */
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { Type, type Static } from '../http/typebox.js';
import { LARGEST_UPLOAD, storeAttachment, type StoredAttachment } from '../areas/messages/attachment.js';
import { conversationMessages, markRead, noteTyping, typingNow } from '../areas/messages/conversation.js';
import type { MessageRow } from '../areas/messages/message-record.js';
import { MAX_BODY_LENGTH } from '../areas/messages/messages.js';
import { postTeamMessage } from '../areas/messages/team-messages.js';
import { findAccount, type AccountRow } from '../db/accounts.js';
import { HttpError } from '../http/errors.js';
import { cleanText } from '../http/text.js';
import { MEDIA_FOLDERS, MEDIA_PREFIX } from '../media.js';
import { mediaKey } from '../storage/index.js';
import { inboxConversations } from './inbox-store.js';
import { when } from './time.js';
import { addConsoleNavItem, html, type SafeHtml } from './layout.js';
import { sendStaffPage } from './staff-page.js';
import { currentStaff, requireStaff, requireStaffSession, sameToken } from './session.js';

/**
 * Upper bound on the inbox rows; there is no paging, so older conversations beyond it are not
 * listed.
 */
const CONVERSATIONS_SHOWN = 100;

/**
 * The id comes from the URL as text and is turned into an integer by Fastify's validation, so
 * handlers can use it as a number.
 */
const ShopParams = Type.Object({ shopId: Type.Integer({ minimum: 1 }) });
type ShopParams = Static<typeof ShopParams>;
const FeedQuery = Type.Object({ after: Type.Optional(Type.Integer({ minimum: 0 })) });
type FeedQuery = Static<typeof FeedQuery>;

/**
 * A message with its sender names looked up. Null means there was no id or no name to show, and
 * messageItem then uses a general word.
 */
type ListedMessage = MessageRow & { author_name: string | null; staff_name: string | null };


export function sizeText(bytes: number | null): string {
  const size = bytes ?? 0;
  // Kilobytes round up, so 1,500 bytes read "2 KB" and a tiny file does not read as 0. Exactly
  // 1,048,576 bytes is not above the limit and reads "1024 KB"; 1,572,864 bytes read "1.5 MB".
  return size > 1024 * 1024 ? `${(size / (1024 * 1024)).toFixed(1)} MB` : `${Math.ceil(size / 1024)} KB`;
}

/**
 * Whole seconds as minutes and two-digit seconds: 75 gives "1:15" and 5 gives "0:05".
 */
const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

function attachmentView(message: MessageRow): SafeHtml | string {
  if (!message.attachment_path) return '';
  const url = `${MEDIA_PREFIX}${message.attachment_path}`;
  // A kind without a case of its own, null included, falls to the default and becomes a download
  // link with name and size.
  switch (message.attachment_kind) {
    case 'picture':
      return html`<a href="${url}" rel="noopener noreferrer"><img class="chat-picture" src="${url}" alt="Picture"></a>`;
    case 'video':
      return html`<video class="chat-video" controls preload="metadata" src="${url}"></video>`;
    case 'voice':
      return html`<audio class="chat-voice" controls preload="metadata" src="${url}"
        aria-label="Voice message, ${clock(message.voice_seconds ?? 0)}"></audio>
        <span class="muted">${clock(message.voice_seconds ?? 0)}</span>`;
    default:
      return html`<a class="chat-file" href="${url}" rel="noopener noreferrer" download>📎 ${message.attachment_name ?? 'file'}
        (${sizeText(message.attachment_size)})</a>`;
  }
}

function messageItem(message: ListedMessage): SafeHtml {
  const mine = message.sender === 'team';
  // The ai flag is tested before the staff name, so an assistant message is labelled "Assistant"
  // even when a staff id is stored with it.
  const who = mine ? (message.ai ? 'Assistant' : (message.staff_name ?? 'Team')) : (message.author_name ?? 'Reseller');
  // The mark depends on the direction. The team's own message shows "seen" once the reseller has
  // read it and nothing before that; a reseller's message shows "new" until the team has read it
  // and nothing after.
  const read = message.read_at ? (mine ? ' · seen' : '') : mine ? '' : ' · new';
  // A message that is just an attachment has no body, and the text block is then left out. The pre
  // element keeps the line breaks the sender typed.
  return html`<li class="chat-message ${mine ? 'team' : 'reseller'}" data-message="${message.id}">
    <div class="muted">${who} · ${when(message.created_at)}${read}</div>
    ${attachmentView(message)}
    ${message.body ? html`<pre>${message.body}</pre>` : ''}
  </li>`;
}

const chatStyles = html`<style>
  .chat { list-style: none; padding: 0; margin: 0 0 16px; display: flex; flex-direction: column; gap: 10px; max-width: 760px; }
  .chat-message { padding: 10px 12px; border-radius: 12px; background: #182149; max-width: 78%; }
  .chat-message.team { align-self: flex-end; background: #1f3a6b; }
  .chat-picture { max-width: 240px; border-radius: 8px; display: block; margin: 6px 0; }
  .chat-video { max-width: 320px; display: block; margin: 6px 0; }
  .chat-voice { display: block; margin: 6px 0; }
  .chat-file { display: inline-block; margin: 6px 0; color: #9cc0ff; }
  .typing { min-height: 1.4em; font-style: italic; }
  textarea { width: 100%; max-width: 760px; background: #0f1533; color: inherit; border: 1px solid #3a4677;
    border-radius: 6px; padding: 8px; font: inherit; }
  .badge { background: #c4314b; color: #fff; border-radius: 10px; padding: 0 8px; font-size: 13px; }
</style>`;

async function listedMessages(app: FastifyInstance, shopId: number, after: number): Promise<ListedMessage[]> {
  const rows = await conversationMessages(app.db, shopId, after);
  // Names are kept for this one call, shared by authors and staff because both are looked up as
  // accounts. A long conversation between two people then needs two lookups, not one per message.
  const names = new Map<number, string>();
  const nameOf = async (id: number | null) => {
    if (id === null) return null;
    // A missing account is stored as an empty string, so it is not looked up again for the next
    // message.
    if (!names.has(id)) names.set(id, (await findAccount(app.db, id))?.name ?? '');
    // Turns that empty string back into null; otherwise the fallbacks in messageItem, which use
    // ??, would print an empty name.
    return names.get(id) || null;
  };
  const listed: ListedMessage[] = [];
  // The rows are handled one after the other on purpose of the cache: run in parallel, lookups for
  // the same id would start before the first had filled the map.
  for (const row of rows) {
    listed.push({ ...row, author_name: await nameOf(row.author_id), staff_name: await nameOf(row.staff_id) });
  }
  return listed;
}

async function shopOf(app: FastifyInstance, shopId: number): Promise<AccountRow> {
  const shop = await findAccount(app.db, shopId);
  // A conversation belongs to a shop's main account, a reseller without an owner. Staff accounts
  // and accounts under an owner get the same 404 as an unknown id.
  if (!shop || shop.role !== 'reseller' || shop.owner_id !== null) {
    throw new HttpError(404, { message: 'There is no such conversation.' });
  }
  return shop;
}

/** The support chat as the team answers it: the inbox of shops and each shop's conversation. */
export async function messagesPage(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/messages', label: 'Messages' });
  // With throwFileSizeLimit off, the plugin cuts an oversized file at the limit and marks it as
  // truncated instead of throwing, so the code reading the part has to notice. Field sizes count
  // bytes, and a UTF-8 character takes up to four, hence the factor. The parser is registered
  // inside messagesPage and stays out of the other page modules.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: LARGEST_UPLOAD, files: 1, fields: 3, parts: 4, fieldSize: 4 * MAX_BODY_LENGTH },
  });

  app.get('/messages', { preHandler: requireStaff }, async (request, reply) => {
    // Listing conversations marks nothing as read; that happens when one is opened or its feed is
    // fetched.
    const conversations = await inboxConversations(app.db, CONVERSATIONS_SHOWN);
    return sendStaffPage(app, request, reply, 'Messages', html`${chatStyles}<h1>Messages</h1>
          <p class="muted">One conversation per shop, newest first. Product requests from the app's "Ask us" arrive here too.</p>
          ${
            conversations.length === 0
              ? html`<p>No messages yet.</p>`
              : html`<table data-inbox>
                  <thead><tr><th>Shop</th><th>Last message</th><th>When (Sri Lanka)</th><th>Unread</th></tr></thead>
                  <tbody>${conversations.map(
                    (conversation) => html`<tr data-shop="${conversation.shop_id}">
                      <td><a href="/console/messages/${conversation.shop_id}">${conversation.shop_name ?? conversation.name}</a><br>
                        <span class="muted">${conversation.name} · ${conversation.mobile ?? ''}</span></td>
                      <td>${conversation.last_body ?? (conversation.last_kind ? `(${conversation.last_kind})` : '')}</td>
                      <td>${when(conversation.last_at)}</td>
                      <td>${conversation.unread > 0 ? html`<span class="badge" aria-label="${conversation.unread} unread">${conversation.unread}</span>` : '0'}
                        <span class="muted">of ${conversation.total}</span></td>
                    </tr>`,
                  )}</tbody>
                </table>`
          }`);
  });

  app.get<{ Params: ShopParams }>(
    '/messages/:shopId',
    { preHandler: requireStaff, schema: { params: ShopParams } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const shop = await shopOf(app, request.params.shopId);
      // Loaded before markRead, so messages the team had not read still carry "new" on this page.
      // With the calls swapped they would already count as read.
      const messages = await listedMessages(app, shop.id, 0);
      // Opening the conversation reads it: the reseller's ticks turn blue.
      await markRead(app.db, shop.id, 'team');
      // The last row is taken as the newest, which relies on the rows coming in ascending id
      // order. An empty conversation gives 0, so the feed then starts from the beginning.
      const lastId = messages.at(-1)?.id ?? 0;
      const typing = (await typingNow(app.db, shop.id)).reseller;
      return sendStaffPage(app, request, reply, 'Messages', html`${chatStyles}<p><a href="/console/messages">← All conversations</a></p>
            <h1>${shop.shop_name ?? shop.name} <span class="muted">${shop.name} · ${shop.mobile ?? ''}</span></h1>
            <ol class="chat" data-chat="${shop.id}" data-last="${lastId}" aria-label="Conversation">
              ${messages.map(messageItem)}
            </ol>
            <p class="typing muted" data-typing aria-live="polite">${typing ? `${typing} is typing…` : ''}</p>
            <form class="stack" method="post" action="/console/messages/${shop.id}" enctype="multipart/form-data">
              <input type="hidden" name="_form" value="${staff.formToken}">
              <label>Reply <textarea name="body" rows="3" maxlength="${MAX_BODY_LENGTH}" data-typing-field></textarea></label>
              <label>Picture or file <input type="file" name="attachment"
                accept="image/*,video/*,.pdf,.xls,.xlsx,.csv,.doc,.docx,.ppt,.pptx,.txt,.zip"></label>
              <button type="submit">Send</button>
            </form>`);
    },
  );

  // Read by the page's script every few seconds while the conversation is open.
  app.get<{ Params: ShopParams; Querystring: FeedQuery }>(
    '/messages/:shopId/feed',
    { preHandler: requireStaff, schema: { params: ShopParams, querystring: FeedQuery } },
    async (request, reply) => {
      const shop = await shopOf(app, request.params.shopId);
      const messages = await listedMessages(app, shop.id, request.query.after ?? 0);
      // Each fetch of the feed also marks the conversation read, so messages that arrive while the
      // page is open do not stay unread in the inbox.
      await markRead(app.db, shop.id, 'team');
      const typing = (await typingNow(app.db, shop.id)).reseller;
      // The markup goes out as plain strings through .value, since a SafeHtml in JSON would become
      // an object. With no new messages last_id repeats the id asked for: after=57 and no rows
      // gives 57, so the reader's position does not fall back to 0.
      return reply.header('cache-control', 'no-store').send({
        html: messages.map((message) => messageItem(message).value).join(''),
        last_id: messages.at(-1)?.id ?? request.query.after ?? 0,
        typing: typing ? `${typing} is typing…` : '',
      });
    },
  );

  app.post<{ Params: ShopParams }>(
    '/messages/:shopId/typing',
    { preHandler: requireStaff, schema: { params: ShopParams } },
    async (request) => {
      const shop = await shopOf(app, request.params.shopId);
      // Stored for the team's side of this shop's conversation, under the account of the staff
      // member who is writing.
      await noteTyping(app.db, shop.id, 'team', currentStaff(request).account.id);
      return { ok: true };
    },
  );

  app.post<{ Params: ShopParams }>(
    '/messages/:shopId',
    { preHandler: requireStaffSession, schema: { params: ShopParams } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const shop = await shopOf(app, request.params.shopId);
      if (!request.isMultipart()) throw new HttpError(422, { message: 'Send the reply with the form.' });
      let body = '';
      // The form token sits inside the multipart body, which has not been read when the preHandler
      // runs. So this route asks there just for a session and compares the token itself while
      // reading.
      let tokenChecked = false;
      let attachment: StoredAttachment | null = null;
      try {
        // Parts come in the order they were sent, and a file part must be read or drained before
        // the next one can arrive. That is why the branches that ignore a file call resume().
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === '_form') {
            tokenChecked = sameToken(String(part.value), staff.formToken);
            continue;
          }
          // The form puts its token first: nothing is kept from a form without it.
          if (!tokenChecked) {
            if (part.type === 'file') part.file.resume();
            throw new HttpError(403, { message: 'This form has expired. Open the page again and retry.' });
          }
          if (part.type === 'file') {
            // A file under another field name, or a second one, is refused; a file stored earlier
            // is then removed in the catch below.
            if (part.fieldname !== 'attachment' || attachment) {
              part.file.resume();
              throw new HttpError(422, { message: 'Send one file with the reply.' });
            }
            // A form sent without choosing a file still carries an empty file part.
            if (!part.filename) {
              part.file.resume();
              continue;
            }
            // Set once the file has been stored. From here on a failure must remove it, or it
            // would stay in storage with no message pointing to it.
            attachment = await storeAttachment(part, app.storage, MEDIA_FOLDERS.messages);
          } else if (part.fieldname === 'body') {
            // A multipart field comes past the body parsers, which clean the other forms' texts.
            body = cleanText(String(part.value)).trim().slice(0, MAX_BODY_LENGTH);
          }
        }
        // Catches a form with no parts at all, where the loop body never ran and could not refuse
        // it.
        if (!tokenChecked) throw new HttpError(403, { message: 'This form has expired. Open the page again and retry.' });
        // The body is already trimmed, so a reply of spaces alone counts as empty. A file without
        // text is allowed and is posted with a null body.
        if (body === '' && !attachment) throw new HttpError(422, { message: 'Write a reply or choose a file.' });
        await postTeamMessage(app, shop.id, staff.account.id, { body: body === '' ? null : body, attachment });
      } catch (error) {
        if (attachment) await app.storage.remove(mediaKey(attachment.path));
        // Rethrown after the clean-up, so the console's error handler still shows the matching
        // page.
        throw error;
      }
      request.log.info({ staffId: staff.account.id, shopId: shop.id }, 'console chat reply');
      // A 303 makes the browser load the conversation with GET, so reloading the page does not
      // send the reply twice.
      return reply.redirect(`/console/messages/${shop.id}`, 303);
    },
  );
}
