/*
 * Reads the two lists of the console's Sharing page, each in one joined query, so that the page
 * needs no further lookup per row.
 */
import type { BonusStatus } from '../areas/referrals/bonus-store.js';
import type { Db } from '../db/database.js';

export type PostLine = {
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

/**
 * The last three fields come from the bonus row and are null when the invited shop has none yet.
 */
export type ReferralLine = {
  inviter: string;
  inviter_mobile: string | null;
  invitee: string;
  invitee_shop: string | null;
  joined_at: string;
  status: BonusStatus | null;
  amount_cents: number | null;
  release_at: string | null;
};

/** The resellers' posts to their pages, newest first. */
export function latestPosts(db: Db, limit: number): Promise<PostLine[]> {
  // A shop without a shop name appears under its account name. The id breaks ties between posts
  // created at the same time.
  return db.all<PostLine>(
    `SELECT sp.id, coalesce(a.shop_name, a.name) AS shop, a.mobile, p.name AS product, sp.platform, sp.status, sp.error,
       sp.price_cents, sp.caption, sp.external_id, sp.created_at
     FROM social_posts sp JOIN accounts a ON a.id = sp.shop_id JOIN products p ON p.id = sp.product_id
     ORDER BY sp.created_at DESC, sp.id DESC LIMIT ?`,
    [limit],
  );
}

/** The shops that joined with a referral code, by inviter, with where their bonus stands. */
export function referralLines(db: Db, limit: number): Promise<ReferralLine[]> {
  // The left join keeps shops without a bonus. Accounts that have an owner are left out. The limit
  // counts invited shops, not inviters.
  return db.all<ReferralLine>(
    `SELECT coalesce(i.shop_name, i.name) AS inviter, i.mobile AS inviter_mobile, a.name AS invitee,
       a.shop_name AS invitee_shop, a.created_at AS joined_at, b.status, b.amount_cents, b.release_at
     FROM accounts a JOIN accounts i ON i.id = a.referred_by LEFT JOIN referral_bonuses b ON b.invitee_id = a.id
     WHERE a.role = 'reseller' AND a.owner_id IS NULL
     ORDER BY i.id, a.created_at DESC, a.id DESC LIMIT ?`,
    [limit],
  );
}
