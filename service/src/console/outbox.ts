/*
 * Registers one staff-only page that shows the latest stored messages and push notifications as
 * two tables. The handler reads both lists, at most 200 entries each, turns them into row
 * fragments and places those in a single page, with deliveryState supplying the text of a
 * message's last column. It only reads, so opening or reloading the page sends nothing again.
 */
import type { FastifyInstance } from 'fastify';
import { latestPushes } from '../areas/notifications/push-sender.js';
import { HttpError } from '../http/errors.js';
import { html, page, sendPage } from './layout.js';
import { currentStaff, requireStaff } from './session.js';
import { when } from './time.js';
import type { OutboxMessage } from '../messaging/outbox.js';

/** Where a message is: kept here (no sender for its channel), on its way, delivered or given up. */
function deliveryState(message: OutboxMessage): string {
  // There is no default branch: under strict null checks, a status added to OutboxMessage stops
  // this compiling until it has a text here.
  switch (message.status) {
    case 'kept':
      return 'Kept here';
    case 'due':
    case 'sending':
      // Two attempts and the error "timeout" read "Sending again (tried 2): timeout"; a null error
      // leaves nothing after the colon.
      return message.attempts === 0 ? 'Sending' : `Sending again (tried ${message.attempts}): ${message.last_error ?? ''}`;
    case 'sent':
      return 'Sent';
    case 'failed':
      return `Not delivered: ${message.last_error ?? ''}`;
  }
}

/** Demo only: what the service "sent" by SMS and e-mail, so testers can read the codes. */
export async function outboxPage(app: FastifyInstance): Promise<void> {
  app.get('/outbox', { preHandler: requireStaff }, async (request, reply) => {
    // The route exists in every mode and is refused per request, before either list is read.
    if (!app.settings.demo) throw new HttpError(404, { message: 'The outbox is shown only in demo mode.' });
    const staff = currentStaff(request);
    const messages = await app.outbox.latest(200);
    const pushes = await latestPushes(app.db, 200);
    const pushRows = pushes.map(
      (push) => html`<tr data-device="${push.device_token}">
        <td>${when(push.created_at)}</td>
        <td><code>${push.device_token}</code></td>
        <td>${push.title}</td>
        <td>${push.body}</td>
        <td><code class="push-data">${push.data}</code></td>
      </tr>`,
    );
    // Any channel other than sms is labelled Email. The pre element keeps the blank line between
    // subject and body, and a null subject leaves the body alone.
    const rows = messages.map(
      (message) => html`<tr>
        <td>${when(message.created_at)}</td>
        <td>${message.channel === 'sms' ? 'SMS' : 'Email'}</td>
        <td>${message.recipient}</td>
        <td><pre>${message.subject === null ? '' : `${message.subject}\n\n`}${message.body}</pre></td>
        <td>${deliveryState(message)}</td>
      </tr>`,
    );
    return sendPage(
      reply,
      200,
      page({
        title: 'Outbox',
        demo: true,
        staff: { name: staff.account.name, formToken: staff.formToken },
        body: html`<h1>Outbox</h1>
          <p class="muted">Messages the service sent, newest first. Demo mode only: a message leaves this machine only on a channel with its gateway set.</p>
          ${
            messages.length === 0
              ? html`<p>No messages yet.</p>`
              : html`<table>
                  <thead><tr><th>Time (Sri Lanka)</th><th>Channel</th><th>To</th><th>Message</th><th>Delivery</th></tr></thead>
                  <tbody>${rows}</tbody>
                </table>`
          }
          <h2>Push notifications</h2>
          ${
            pushes.length === 0
              ? html`<p>No push notifications yet.</p>`
              : html`<table>
                  <thead><tr><th>Time (Sri Lanka)</th><th>Device token</th><th>Title</th><th>Body</th><th>Data</th></tr></thead>
                  <tbody>${pushRows}</tbody>
                </table>`
          }`,
      }),
    );
  });
}
