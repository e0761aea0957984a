import type { FastifyInstance } from 'fastify';
import { colomboDateTime } from '../areas/orders/order-money.js';
import type { BonusStatus } from '../areas/referrals/bonus-store.js';
import { settlePosts } from '../areas/sharing/post-store.js';
import { formatLkr } from '../money.js';
import { addConsoleNavItem, html, page, sendPage } from './layout.js';
import { currentStaff, requireStaff } from './session.js';

const SHOWN = 300;
const BONUS_TEXT: Record<BonusStatus | 'joined', string> = {
  joined: 'Joined, no delivered order yet',
  held: 'Bonus waiting',
  released: 'Bonus paid in',
  returned: 'Order returned',
};

type PostLine = {
  id: number;
  shop: string;
  mobile: string | null;
  product: string;
  platform: string;
  status: string;
  error: string | null;
  price_cents: number;
  caption: string;
  external_id: string | null;
  created_at: string;
};

type ReferralLine = {
  inviter: string;
  inviter_mobile: string | null;
  invitee: string;
  invitee_shop: string | null;
  joined_at: string;
  status: BonusStatus | null;
  amount_cents: number | null;
  release_at: string | null;
};

/** What each reseller posted to their pages and whom they brought in, newest first. */
export async function sharingPage(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/sharing', label: 'Sharing' });

  app.get('/sharing', { preHandler: requireStaff }, async (request, reply) => {
    const staff = currentStaff(request);
    settlePosts(app.db);
    const posts = app.db
      .prepare<[number], PostLine>(
        `SELECT sp.id, coalesce(a.shop_name, a.name) AS shop, a.mobile, p.name AS product, sp.platform, sp.status, sp.error,
           sp.price_cents, sp.caption, sp.external_id, sp.created_at
         FROM social_posts sp JOIN accounts a ON a.id = sp.shop_id JOIN products p ON p.id = sp.product_id
         ORDER BY sp.created_at DESC, sp.id DESC LIMIT ?`,
      )
      .all(SHOWN);
    const referrals = app.db
      .prepare<[number], ReferralLine>(
        `SELECT coalesce(i.shop_name, i.name) AS inviter, i.mobile AS inviter_mobile, a.name AS invitee,
           a.shop_name AS invitee_shop, a.created_at AS joined_at, b.status, b.amount_cents, b.release_at
         FROM accounts a JOIN accounts i ON i.id = a.referred_by LEFT JOIN referral_bonuses b ON b.invitee_id = a.id
         WHERE a.role = 'reseller' AND a.owner_id IS NULL
         ORDER BY i.id, a.created_at DESC, a.id DESC LIMIT ?`,
      )
      .all(SHOWN);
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
