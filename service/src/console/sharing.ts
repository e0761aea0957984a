/*
 * Adds the Sharing page to the console: a table of the resellers' posts and a table of referrals
 * with their bonuses. A request passes requireStaff, settles the posts, reads both lists and
 * renders them as one HTML page in the console's common layout. The page only shows data; it has
 * no forms of its own.
 */
import type { FastifyInstance } from 'fastify';
import { colomboDateTime } from '../areas/orders/order-money.js';
import type { BonusStatus } from '../areas/referrals/bonus-store.js';
import { settlePosts } from '../areas/sharing/post-store.js';
import { formatLkr } from '../money.js';
import { addConsoleNavItem, html, page, sendPage } from './layout.js';
import { latestPosts, referralLines } from './sharing-console-store.js';
import { currentStaff, requireStaff } from './session.js';

/**
 * Applies to each table separately, so the page shows up to 300 posts and up to 300 referrals.
 */
const SHOWN = 300;
/**
 * The extra key `joined` stands for a referral without a bonus row, whose status is null. Because
 * of the Record type, a new BonusStatus without a text here fails the type check.
 */
const BONUS_TEXT: Record<BonusStatus | 'joined', string> = {
  joined: 'Joined, no delivered order yet',
  held: 'Bonus waiting',
  released: 'Bonus paid in',
  returned: 'Order returned',
};

/** What each reseller posted to their pages and whom they brought in, newest first. */
export async function sharingPage(app: FastifyInstance): Promise<void> {
  // Runs once when the routes are registered, not per request.
  addConsoleNavItem({ href: '/console/sharing', label: 'Sharing' });

  app.get('/sharing', { preHandler: requireStaff }, async (request, reply) => {
    const staff = currentStaff(request);
    // Awaited before the lists are read, so that any status it changes already shows in this
    // response.
    await settlePosts(app.db);
    // The two queries do not depend on each other, so they run together; if either fails, the
    // request fails.
    const [posts, referrals] = await Promise.all([latestPosts(app.db, SHOWN), referralLines(app.db, SHOWN)]);
    // Empty lists get a sentence in place of a table. A bonus amount shows whenever there is one,
    // but the release time only while the bonus is held: a released bonus reads "Bonus paid in"
    // with its amount and no date.
    return sendPage(
      reply,
      200,
      page({
        title: 'Sharing',
        demo: app.settings.demo,
        staff: { name: staff.account.name, formToken: staff.formToken },
        body: html`<h1>Sharing</h1>
          <h2>Posts to resellers' pages</h2>
          ${
            posts.length === 0
              ? html`<p>No posts yet.</p>`
              : html`<table>
                  <thead><tr><th>Post</th><th>When (Sri Lanka)</th><th>Shop</th><th>Product</th><th>Platform</th><th>Price</th><th>Status</th><th>Caption</th></tr></thead>
                  <tbody>${posts.map(
                    (post) => html`<tr data-post="${post.id}" data-mobile="${post.mobile ?? ''}">
                      <td>#${post.id}</td>
                      <td>${colomboDateTime(new Date(post.created_at))}</td>
                      <td>${post.shop}</td>
                      <td>${post.product}</td>
                      <td>${post.platform === 'facebook' ? 'Facebook' : 'Instagram'}</td>
                      <td>${formatLkr(post.price_cents)}</td>
                      <td class="post-status">${post.status}${post.error ? html`<br><span class="muted">${post.error}</span>` : ''}${
                        post.external_id ? html`<br><span class="muted">${post.external_id}</span>` : ''
                      }</td>
                      <td><pre>${post.caption}</pre></td>
                    </tr>`,
                  )}</tbody>
                </table>`
          }
          <h2>Referrals</h2>
          ${
            referrals.length === 0
              ? html`<p>Nobody signed up with a referral code yet.</p>`
              : html`<table>
                  <thead><tr><th>Invited by</th><th>Reseller</th><th>Joined (Sri Lanka)</th><th>Bonus</th></tr></thead>
                  <tbody>${referrals.map(
                    (row) => html`<tr data-mobile="${row.inviter_mobile ?? ''}">
                      <td>${row.inviter}</td>
                      <td>${row.invitee}${row.invitee_shop ? html`<br><span class="muted">${row.invitee_shop}</span>` : ''}</td>
                      <td>${colomboDateTime(new Date(row.joined_at))}</td>
                      <td class="bonus-status">${BONUS_TEXT[row.status ?? 'joined']}${
                        row.amount_cents !== null ? html`<br><span class="muted">${formatLkr(row.amount_cents)}${
                          row.status === 'held' && row.release_at ? `, released ${colomboDateTime(new Date(row.release_at))}` : ''
                        }</span>` : ''
                      }</td>
                    </tr>`,
                  )}</tbody>
                </table>`
          }`,
      }),
    );
  });
}
