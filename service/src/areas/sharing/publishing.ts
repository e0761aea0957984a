import type { FastifyInstance } from 'fastify';
import { findAccount, updateAccount, type AccountRow } from '../../db/accounts.js';
import { publicOrigin } from '../../http/origin.js';
import { MEDIA_PREFIX } from '../../media.js';
import { storedPageToken } from '../account/shop-settings.js';
import { productPhotoFiles } from '../catalog/catalog-store.js';
import {
  anyPostDue,
  claimDuePost,
  MAX_ATTEMPTS,
  PUBLISH_CRASHED,
  recordOutcome,
  scheduleRetry,
  type PostRow,
} from './post-store.js';
import { demoPublisher, graphPublisher, type InstagramLookup, type PublishOutcome, type Publisher } from './publisher.js';
import { instagramJpeg } from './renditions.js';

export const PAGE_GONE = 'Your Facebook Page was disconnected before the post went out.';
export const PHOTO_NOT_READY = 'A photo of this product could not be prepared for Instagram.';

/** How often each process looks for a post whose next try is due. */
const RETRY_SWEEP_MS = 15 * 1000;
/** Waits after the first, second, … put-off try; Facebook's own wait counts when it is longer. */
const RETRY_WAITS_MS = [60 * 1000, 5 * 60 * 1000, 15 * 60 * 1000, 60 * 60 * 1000];
/** Tries one process starts in one sweep, so a backlog is shared out among the processes. */
const TRIES_PER_SWEEP = 10;

/** Posts on their way out: their tries, and the retries kept in the database for whichever process is free. */
export type PostPublishing = {
  readonly publisher: Publisher;
  /** Starts the first try of posts just created, which their creation claimed for this process. */
  begin(posts: PostRow[]): void;
  /** Tries the posts whose next try is due; resolves once those tries have ended, with how many there were. */
  runDue(now?: Date): Promise<number>;
  /** Asks Facebook which Instagram account is linked to the shop's Page, and stores the answer. */
  linkInstagram(shop: AccountRow): Promise<InstagramLookup>;
  /** Stops the sweep and cuts off tries under way, which are put back to be tried again. */
  close(): Promise<void>;
};

export function publisherFor(app: FastifyInstance): Publisher {
  const { settings } = app;
  return settings.facebookPublishing
    ? graphPublisher({ baseUrl: settings.graphApiUrl, appSecret: settings.facebookAppSecret })
    : demoPublisher(settings.demoPostSeconds * 1000);
}

export function postPublishing(app: FastifyInstance, publisher: Publisher = publisherFor(app)): PostPublishing {
  const { db, log } = app;
  const stopping = new AbortController();
  const running = new Set<Promise<void>>();

  const linkInstagram = async (shop: AccountRow): Promise<InstagramLookup> => {
    const token = storedPageToken(app.settings, shop);
    if (!shop.fb_page_id || !token) return { link: null };
    const found = await publisher.linkedInstagram(shop.fb_page_id, token, stopping.signal);
    if ('link' in found) {
      await updateAccount(db, shop.id, { ig_account_id: found.link?.id ?? null, ig_username: found.link?.username ?? null });
    } else {
      log.warn({ accountId: shop.id, reason: found.trouble.error }, 'the Instagram account linked to a Page could not be looked up');
    }
    return found;
  };

  const publishOnce = async (post: PostRow): Promise<PublishOutcome> => {
    let shop = await findAccount(db, post.shop_id);
    const pageToken = shop ? storedPageToken(app.settings, shop) : null;
    const pageId = shop?.fb_page_id;
    if (!shop || !pageId || !pageToken) return { status: 'failed', error: PAGE_GONE };
    // An account linked after the Page was connected is found when a post needs it.
    if (post.platform === 'instagram' && shop.ig_account_id === null) {
      const found = await linkInstagram(shop);
      if ('trouble' in found) return found.trouble;
      shop = (await findAccount(db, post.shop_id)) ?? shop;
    }
    const instagramId = post.platform === 'instagram' ? shop.ig_account_id : null;
    let files = await productPhotoFiles(db, post.product_id);
    if (instagramId !== null && files.length > 0) {
      try {
        files = await Promise.all(files.map((file) => instagramJpeg(app.storage, file)));
      } catch (error) {
        log.error({ err: error, postId: post.id }, 'a JPEG rendition for Instagram could not be made');
        return { status: 'failed', error: PHOTO_NOT_READY };
      }
    }
    const origin = publicOrigin(app);
    const job = {
      platform: post.platform,
      pageId,
      pageToken,
      instagramId,
      caption: post.caption,
      photoUrls: files.map((file) => `${origin}${MEDIA_PREFIX}${file}`),
    };
    return publisher.publish(job, stopping.signal);
  };

  const attempt = async (post: PostRow): Promise<void> => {
    let outcome: PublishOutcome;
    try {
      outcome = await publishOnce(post);
    } catch (error) {
      if (stopping.signal.aborted) {
        // Cut off by the service stopping: the next process to look tries it again.
        await scheduleRetry(db, post.id, new Date());
        log.info({ postId: post.id }, 'post put back at shutdown');
        return;
      }
      log.error({ err: error, postId: post.id }, 'publishing a post failed');
      outcome = { status: 'failed', error: PUBLISH_CRASHED };
    }
    if (outcome.status === 'retry' && post.attempts < MAX_ATTEMPTS) {
      const wait = Math.max(outcome.afterMs, RETRY_WAITS_MS[Math.min(post.attempts, RETRY_WAITS_MS.length) - 1]);
      await scheduleRetry(db, post.id, new Date(Date.now() + wait));
      log.info({ postId: post.id, attempts: post.attempts, waitMs: wait }, 'post put off by Facebook, tried again later');
      return;
    }
    const final = outcome.status === 'retry' ? ({ status: 'failed', error: outcome.error } as const) : outcome;
    await recordOutcome(db, post.id, final, new Date(Date.now() + publisher.settleDelayMs));
    log.info({ postId: post.id, publisher: publisher.name, status: final.status, attempts: post.attempts }, 'post settled');
  };

  const track = (post: PostRow): Promise<void> => {
    const run = attempt(post)
      .catch((error: unknown) => log.error({ err: error, postId: post.id }, 'recording a post outcome failed'))
      .finally(() => running.delete(run));
    running.add(run);
    return run;
  };

  const runDue = async (now: Date = new Date()): Promise<number> => {
    if (stopping.signal.aborted) return 0;
    const tries: Promise<void>[] = [];
    // Reading first keeps every idle process from taking the write lock each sweep.
    while (tries.length < TRIES_PER_SWEEP && (await anyPostDue(db, now))) {
      const post = await claimDuePost(db, now);
      if (!post) break;
      tries.push(track(post));
    }
    await Promise.all(tries);
    return tries.length;
  };

  const sweep = setInterval(() => {
    runDue().catch((error: unknown) => log.error({ err: error }, 'trying put-off posts again failed'));
  }, RETRY_SWEEP_MS);
  sweep.unref();

  return {
    publisher,
    begin(posts) {
      for (const post of posts) void track(post);
    },
    runDue,
    linkInstagram,
    async close() {
      clearInterval(sweep);
      stopping.abort();
      await Promise.allSettled([...running]);
    },
  };
}
