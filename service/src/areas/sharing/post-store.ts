import type { Db } from '../../db/database.js';
import { refuse } from '../../http/errors.js';
import type { Platform, PublishOutcome } from './publisher.js';

export type FinalOutcome = Exclude<PublishOutcome, { status: 'retry' }>;

export type PostRow = {
  id: number;
  shop_id: number;
  posted_by: number | null;
  product_id: number;
  platform: Platform;
  status: 'pending' | 'published' | 'failed';
  error: string | null;
  price_cents: number;
  caption: string;
  outcome_status: 'published' | 'failed' | null;
  outcome_error: string | null;
  settle_at: string | null;
  external_id: string | null;
  attempts: number;
  next_attempt_at: string | null;
  claimed_until: string | null;
  created_at: string;
  updated_at: string;
};

/** A post whose publisher never answered (its process stopped) is given up this long after its attempt began. */
export const STALE_AFTER_MS = 10 * 60 * 1000;
/** Tries in all before a post Facebook kept putting off fails with the last reason. */
export const MAX_ATTEMPTS = 5;
export const STALE_POST = 'Publishing did not finish. Please try again.';
export const PUBLISH_CRASHED = 'Publishing failed. Please try again.';

export const stillPosting = (platform: Platform) =>
  `This product is still being posted to ${platform === 'facebook' ? 'Facebook' : 'Instagram'}. Wait until it is done.`;

/**
 * Gives every pending post whose outcome is due its final status. Decided from stored times alone,
 * so any process may run it at any moment and it never settles a post early or twice.
 */
export async function settlePosts(db: Db, now: Date = new Date()): Promise<void> {
  const at = now.toISOString();
  await db.run(
    `UPDATE social_posts SET status = outcome_status, error = outcome_error, updated_at = @at
     WHERE status = 'pending' AND outcome_status IS NOT NULL AND settle_at <= @at`,
    { at },
  );
  // A post waiting for its next try is not abandoned; one whose try outlived its claim is.
  await db.run(
    `UPDATE social_posts SET status = 'failed', error = @error, updated_at = @at
     WHERE status = 'pending' AND outcome_status IS NULL AND next_attempt_at IS NULL
       AND (claimed_until <= @at OR (claimed_until IS NULL AND created_at <= @stale))`,
    { at, error: STALE_POST, stale: new Date(now.getTime() - STALE_AFTER_MS).toISOString() },
  );
}

/** A shop's posts of one product, newest first, so the first of a platform is its latest. */
export function productPosts(db: Db, shopId: number, productId: number): Promise<PostRow[]> {
  return db.all<PostRow>(
    'SELECT * FROM social_posts WHERE shop_id = ? AND product_id = ? ORDER BY created_at DESC, id DESC',
    [shopId, productId],
  );
}

export type NewPost = { shopId: number; postedBy: number; productId: number; priceCents: number; caption: string };

/**
 * Creates one pending post per platform, all or none: a platform whose previous post of this
 * product is still pending refuses the whole request with 409. Each is claimed for its first try
 * by the process that creates it.
 */
export function createPosts(db: Db, post: NewPost, platforms: Platform[], now: Date = new Date()): Promise<PostRow[]> {
  return db.transact(async () => {
    await settlePosts(db, now);
    const at = now.toISOString();
    const until = new Date(now.getTime() + STALE_AFTER_MS).toISOString();
    const created: PostRow[] = [];
    for (const platform of platforms) {
      const pending = await db.one<{ id: number }>(
        "SELECT id FROM social_posts WHERE shop_id = ? AND product_id = ? AND platform = ? AND status = 'pending'",
        [post.shopId, post.productId, platform],
      );
      if (pending) throw refuse(409, stillPosting(platform));
      const id = await db.insert(
        `INSERT INTO social_posts (shop_id, posted_by, product_id, platform, price_cents, caption, attempts, claimed_until, created_at, updated_at)
         VALUES (@shopId, @postedBy, @productId, @platform, @priceCents, @caption, 1, @until, @at, @at)`,
        { ...post, platform, at, until },
      );
      created.push((await db.one<PostRow>('SELECT * FROM social_posts WHERE id = ?', [id]))!);
    }
    return created;
  });
}

/** Keeps what the publisher answered; the post shows it from `settleAt` on. */
export async function recordOutcome(db: Db, postId: number, outcome: FinalOutcome, settleAt: Date): Promise<void> {
  await db.run(
    `UPDATE social_posts SET outcome_status = @status, outcome_error = @error, external_id = @externalId, settle_at = @settleAt
     WHERE id = @id AND status = 'pending'`,
    {
      id: postId,
      status: outcome.status,
      error: outcome.status === 'failed' ? outcome.error : null,
      externalId: outcome.status === 'published' ? outcome.externalId : null,
      settleAt: settleAt.toISOString(),
    },
  );
}

/** Puts a post back to wait for its next try; only while it is still pending and undecided. */
export async function scheduleRetry(db: Db, postId: number, at: Date, now: Date = new Date()): Promise<void> {
  await db.run(
    `UPDATE social_posts SET next_attempt_at = @next, claimed_until = NULL, updated_at = @now
     WHERE id = @id AND status = 'pending' AND outcome_status IS NULL`,
    { id: postId, next: at.toISOString(), now: now.toISOString() },
  );
}

/** Whether some post's next try is due; a read, so idle processes need not take the write lock to learn there is none. */
export async function anyPostDue(db: Db, now: Date = new Date()): Promise<boolean> {
  const due = await db.one<{ id: number }>(
    "SELECT id FROM social_posts WHERE status = 'pending' AND next_attempt_at IS NOT NULL AND next_attempt_at <= ? LIMIT 1",
    [now.toISOString()],
  );
  return due !== undefined;
}

/**
 * Claims the post whose next try is due soonest, for this process alone: one statement decides,
 * so of several processes asking at once exactly one gets each post. Undefined when none is due.
 */
export function claimDuePost(db: Db, now: Date = new Date()): Promise<PostRow | undefined> {
  return db.one<PostRow>(
    `UPDATE social_posts SET next_attempt_at = NULL, claimed_until = @until, attempts = attempts + 1
     WHERE id = (SELECT id FROM social_posts
                 WHERE status = 'pending' AND next_attempt_at IS NOT NULL AND next_attempt_at <= @at
                 ORDER BY next_attempt_at, id LIMIT 1)
       AND status = 'pending' AND outcome_status IS NULL AND next_attempt_at <= @at
     RETURNING *`,
    { at: now.toISOString(), until: new Date(now.getTime() + STALE_AFTER_MS).toISOString() },
  );
}

/**
 * "posted_at": when the post went out (its last change is the publishing); none until published.
 * "retry_at": when a post Facebook put off is tried again; null unless it waits for that.
 */
export function postRecord(row: PostRow) {
  return {
    id: row.id,
    platform: row.platform,
    status: row.status,
    error: row.error,
    posted_at: row.status === 'published' ? row.updated_at : null,
    retry_at: row.status === 'pending' ? row.next_attempt_at : null,
  };
}
