import { createHmac, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

export const PLATFORMS = ['facebook', 'instagram'] as const;
export type Platform = (typeof PLATFORMS)[number];

/**
 * What one post asks of a publisher: the shop's Page, its token, the Instagram account linked to
 * it (null when none is known), the caption and the photos' public addresses.
 */
export type PublishJob = {
  platform: Platform;
  pageId: string;
  pageToken: string;
  instagramId: string | null;
  caption: string;
  photoUrls: string[];
};

/** Facebook could not take the post now but may later: tried again after `afterMs` at the soonest, or given up with `error`. */
export type RetryLater = { status: 'retry'; error: string; afterMs: number };
export type PublishOutcome = { status: 'published'; externalId: string | null } | { status: 'failed'; error: string } | RetryLater;

export type InstagramLink = { id: string; username: string | null };
/** The Instagram account linked to a Page, none, or Facebook's trouble answering. */
export type InstagramLookup = { link: InstagramLink | null } | { trouble: Exclude<PublishOutcome, { status: 'published' }> };

/**
 * The one way a post leaves the service. `settleDelayMs` is how long the post still reads as
 * "pending" after the publisher answered (the demo publisher's few seconds; 0 for a real one).
 * `signal` ends a publish cut off by the service stopping.
 */
export type Publisher = {
  readonly name: string;
  readonly settleDelayMs: number;
  publish(job: PublishJob, signal?: AbortSignal): Promise<PublishOutcome>;
  linkedInstagram(pageId: string, pageToken: string, signal?: AbortSignal): Promise<InstagramLookup>;
};

export const NO_INSTAGRAM = 'No Instagram account is linked to your Facebook Page.';
export const NO_PHOTOS = 'This product has no photos to post.';
export const TOKEN_REFUSED = 'Facebook refused your Page token. Connect your Page again in Account → Facebook & Instagram.';
export const NOT_ALLOWED = 'Facebook did not allow posting to your Page. Connect it again and allow publishing.';
export const UNREACHABLE = 'Could not reach Facebook. Please try again later.';
export const RATE_LIMITED = 'Facebook is taking too many posts from this service right now. Please try again in an hour.';
export const FACEBOOK_TROUBLE = 'Facebook is having trouble right now. Please try again later.';
export const INSTAGRAM_STILL_WORKING = 'Instagram took too long to prepare the photos. Please try again later.';
export const INSTAGRAM_REFUSED_PHOTOS = 'Instagram could not take the photos';

/**
 * Settles posts here, without the internet: the outcome a real Page would give for what the service
 * knows (no linked Instagram account, a product without photos), published otherwise.
 */
export function demoPublisher(settleDelayMs: number): Publisher {
  return {
    name: 'demo',
    settleDelayMs,
    async publish(job) {
      if (job.platform === 'instagram' && job.instagramId === null) return { status: 'failed', error: NO_INSTAGRAM };
      if (job.photoUrls.length === 0) return { status: 'failed', error: NO_PHOTOS };
      return { status: 'published', externalId: `demo_${randomBytes(6).toString('hex')}` };
    },
    // Linking Instagram needs Facebook itself, so the demo never finds one.
    async linkedInstagram() {
      return { link: null };
    },
  };
}

type GraphError = { message?: unknown; code?: unknown; is_transient?: unknown };

class GraphRefusal extends Error {
  constructor(readonly outcome: Exclude<PublishOutcome, { status: 'published' }>) {
    super(outcome.error);
  }
}
const refusal = (error: string) => new GraphRefusal({ status: 'failed', error });

const GRAPH_TIMEOUT_MS = 30_000;
// Instagram takes at most ten pictures in one post.
const INSTAGRAM_MAX_PHOTOS = 10;
/** Throttling: the app's, a user's, the Page's, a custom limit, and the Page's and Instagram's business limits. */
const RATE_LIMIT_CODES = new Set([4, 17, 32, 613, 80001, 80002]);
/** "Service temporarily unavailable", and Instagram's "media not ready to publish". */
const TEMPORARY_CODES = new Set([2, 9007]);
/** Facebook names nothing sooner; an hour is when its throttles are said to lift at the latest. */
const RATE_LIMIT_WAIT_MS = 60 * 60 * 1000;
const TROUBLE_WAIT_MS = 60 * 1000;
/** Waits between questions about an Instagram container, about two minutes in all. */
export const CONTAINER_POLL_MS = [1000, 2000, 3000, 5000, 5000, 10_000, 10_000, 15_000, 20_000, 30_000, 30_000];

/** The minutes Facebook says its business-use limit lifts in, from X-Business-Use-Case-Usage; 0 when it says none. */
function regainAccessMs(header: string | null): number {
  if (!header) return 0;
  try {
    const usage = JSON.parse(header) as Record<string, Array<{ estimated_time_to_regain_access?: unknown }>>;
    const minutes = Object.values(usage)
      .flat()
      .map((entry) => Number(entry?.estimated_time_to_regain_access ?? 0))
      .filter((value) => Number.isFinite(value) && value > 0);
    return minutes.length === 0 ? 0 : Math.min(Math.max(...minutes), 24 * 60) * 60 * 1000;
  } catch {
    return 0;
  }
}

/** Facebook's answer turned into words a reseller can act on, or into a later try. */
function outcomeOf(status: number, error: GraphError | undefined, usage: string | null): GraphRefusal {
  const code = typeof error?.code === 'number' ? error.code : 0;
  if (RATE_LIMIT_CODES.has(code)) {
    return new GraphRefusal({ status: 'retry', error: RATE_LIMITED, afterMs: regainAccessMs(usage) || RATE_LIMIT_WAIT_MS });
  }
  if (status >= 500 || TEMPORARY_CODES.has(code) || error?.is_transient === true) {
    return new GraphRefusal({ status: 'retry', error: FACEBOOK_TROUBLE, afterMs: TROUBLE_WAIT_MS });
  }
  if (code === 190 || code === 102) return refusal(TOKEN_REFUSED);
  if (code === 10 || (code >= 200 && code < 300)) return refusal(NOT_ALLOWED);
  const message = typeof error?.message === 'string' && error.message.trim() !== '' ? error.message.trim().slice(0, 300) : '';
  return refusal(message === '' ? 'Facebook could not publish the post.' : `Facebook could not publish the post: ${message}`);
}

export type GraphOptions = {
  /** Base address with the version, "https://graph.facebook.com/v24.0". */
  baseUrl: string;
  /** The Facebook app's secret: each call then carries appsecret_proof. Empty for none. */
  appSecret: string;
  /** Waits between questions about an Instagram container. */
  pollMs?: readonly number[];
};

/**
 * Publishes through Facebook's Graph API: the photos and the caption as one post on the Page, or
 * as one (carousel) post on the Instagram account linked to it. The Page token travels in the
 * Authorization header only, never in an address that could be logged.
 */
export function graphPublisher({ baseUrl, appSecret, pollMs = CONTAINER_POLL_MS }: GraphOptions): Publisher {
  const graph = async (
    token: string,
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string>,
    signal: AbortSignal | undefined,
  ) => {
    // Proves the call comes from the app's own servers, for an app that asks for it.
    const proof: Record<string, string> = appSecret === '' ? {} : { appsecret_proof: createHmac('sha256', appSecret).update(token).digest('hex') };
    const query = new URLSearchParams({ ...fields, ...proof }).toString();
    const url = `${baseUrl}/${path}${method === 'GET' ? `?${query}` : ''}`;
    const timeout = AbortSignal.timeout(GRAPH_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        body: method === 'POST' ? query : undefined,
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw refusal(UNREACHABLE);
    }
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (response.status !== 200 || body.error) {
      throw outcomeOf(response.status, body.error as GraphError | undefined, response.headers.get('x-business-use-case-usage'));
    }
    return body;
  };
  const idOf = (body: Record<string, unknown>): string => {
    if (typeof body.id !== 'string' && typeof body.id !== 'number') throw refusal('Facebook could not publish the post.');
    return String(body.id);
  };

  const toPage = async (job: PublishJob, signal?: AbortSignal): Promise<string> => {
    const media: Record<string, string> = {};
    for (const [index, url] of job.photoUrls.entries()) {
      const photo = await graph(job.pageToken, 'POST', `${job.pageId}/photos`, { url, published: 'false' }, signal);
      media[`attached_media[${index}]`] = JSON.stringify({ media_fbid: idOf(photo) });
    }
    return idOf(await graph(job.pageToken, 'POST', `${job.pageId}/feed`, { message: job.caption, ...media }, signal));
  };

  /** Publishing a container Instagram has not finished fetching fails (9007): ask until it has, a bounded while. */
  const untilFinished = async (token: string, container: string, signal?: AbortSignal): Promise<void> => {
    for (let asked = 0; ; asked++) {
      const answer = await graph(token, 'GET', container, { fields: 'status_code,status' }, signal);
      const code = answer.status_code;
      if (code === 'FINISHED') return;
      if (code === 'ERROR' || code === 'EXPIRED') {
        const why = typeof answer.status === 'string' && answer.status.trim() !== '' ? answer.status.trim().slice(0, 300) : String(code);
        throw refusal(`${INSTAGRAM_REFUSED_PHOTOS}: ${why}`);
      }
      if (asked >= pollMs.length) throw new GraphRefusal({ status: 'retry', error: INSTAGRAM_STILL_WORKING, afterMs: TROUBLE_WAIT_MS });
      // Unreferenced: a container still being fetched never keeps the process alive.
      await sleep(pollMs[asked], undefined, { signal, ref: false });
    }
  };

  const toInstagram = async (job: PublishJob, signal?: AbortSignal): Promise<string> => {
    if (job.instagramId === null) throw refusal(NO_INSTAGRAM);
    const ig = job.instagramId;
    const photos = job.photoUrls.slice(0, INSTAGRAM_MAX_PHOTOS);
    let container: string;
    if (photos.length === 1) {
      container = idOf(await graph(job.pageToken, 'POST', `${ig}/media`, { image_url: photos[0], caption: job.caption }, signal));
    } else {
      const children: string[] = [];
      for (const url of photos) {
        children.push(idOf(await graph(job.pageToken, 'POST', `${ig}/media`, { image_url: url, is_carousel_item: 'true' }, signal)));
      }
      const carousel = { media_type: 'CAROUSEL', children: children.join(','), caption: job.caption };
      container = idOf(await graph(job.pageToken, 'POST', `${ig}/media`, carousel, signal));
    }
    await untilFinished(job.pageToken, container, signal);
    return idOf(await graph(job.pageToken, 'POST', `${ig}/media_publish`, { creation_id: container }, signal));
  };

  return {
    name: 'graph',
    settleDelayMs: 0,
    async publish(job, signal) {
      if (job.photoUrls.length === 0) return { status: 'failed', error: NO_PHOTOS };
      try {
        const externalId = job.platform === 'facebook' ? await toPage(job, signal) : await toInstagram(job, signal);
        return { status: 'published', externalId };
      } catch (error) {
        if (error instanceof GraphRefusal) return error.outcome;
        throw error;
      }
    },
    async linkedInstagram(pageId, pageToken, signal) {
      try {
        const page = await graph(pageToken, 'GET', pageId, { fields: 'instagram_business_account{id,username}' }, signal);
        const account = page.instagram_business_account as { id?: unknown; username?: unknown } | undefined;
        if (!account || (typeof account.id !== 'string' && typeof account.id !== 'number')) return { link: null };
        const username = typeof account.username === 'string' && account.username !== '' ? account.username.slice(0, 100) : null;
        return { link: { id: String(account.id), username } };
      } catch (error) {
        if (error instanceof GraphRefusal) return { trouble: error.outcome };
        throw error;
      }
    },
  };
}
