import { randomBytes } from 'node:crypto';

export const PLATFORMS = ['facebook', 'instagram'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** What one post asks of a publisher: the shop's Page, its token, the caption and the photos' public addresses. */
export type PublishJob = {
  platform: Platform;
  pageId: string;
  pageToken: string;
  caption: string;
  photoUrls: string[];
};

export type PublishOutcome = { status: 'published'; externalId: string | null } | { status: 'failed'; error: string };

/**
 * The one way a post leaves the service. `settleDelayMs` is how long the post still reads as
 * "pending" after the publisher answered (the demo publisher's few seconds; 0 for a real one).
 */
export type Publisher = {
  readonly name: string;
  readonly settleDelayMs: number;
  publish(job: PublishJob): Promise<PublishOutcome>;
};

export const NO_INSTAGRAM = 'No Instagram account is linked to your Facebook Page.';
export const NO_PHOTOS = 'This product has no photos to post.';
export const TOKEN_REFUSED = 'Facebook refused your Page token. Connect your Page again in Account → Facebook & Instagram.';
export const NOT_ALLOWED = 'Facebook did not allow posting to your Page. Connect it again and allow publishing.';
export const UNREACHABLE = 'Could not reach Facebook. Please try again later.';

/**
 * Settles posts here, without the internet: the outcome a real Page would give for what the service
 * knows (no linked Instagram account, a product without photos), published otherwise.
 */
export function demoPublisher(settleDelayMs: number): Publisher {
  return {
    name: 'demo',
    settleDelayMs,
    async publish(job) {
      // Instagram is never linked here: linking it needs Facebook itself.
      if (job.platform === 'instagram') return { status: 'failed', error: NO_INSTAGRAM };
      if (job.photoUrls.length === 0) return { status: 'failed', error: NO_PHOTOS };
      return { status: 'published', externalId: `demo_${randomBytes(6).toString('hex')}` };
    },
  };
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal }) => Promise<{
  status: number;
  json(): Promise<unknown>;
}>;

type GraphError = { message?: unknown; code?: unknown };

class GraphRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const GRAPH_TIMEOUT_MS = 30_000;
// Instagram takes at most ten pictures in one post.
const INSTAGRAM_MAX_PHOTOS = 10;

/** Facebook's answer turned into words a reseller can act on. */
function refusalOf(error: GraphError | undefined): string {
  const code = typeof error?.code === 'number' ? error.code : 0;
  if (code === 190 || code === 102) return TOKEN_REFUSED;
  if (code === 10 || code === 200 || (code >= 200 && code < 300)) return NOT_ALLOWED;
  const message = typeof error?.message === 'string' && error.message.trim() !== '' ? error.message.trim().slice(0, 300) : '';
  return message === '' ? 'Facebook could not publish the post.' : `Facebook could not publish the post: ${message}`;
}

/**
 * Publishes through Facebook's Graph API: the photos and the caption as one post on the Page, or
 * as one (carousel) post on the Instagram account linked to it. The Page token travels in the
 * Authorization header only, never in an address that could be logged.
 */
export function graphPublisher(baseUrl: string, fetchImpl: Fetch = fetch as unknown as Fetch): Publisher {
  const graph = async (token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) => {
    const query = new URLSearchParams(fields).toString();
    const url = `${baseUrl}/${path}${method === 'GET' && query !== '' ? `?${query}` : ''}`;
    let response;
    try {
      response = await fetchImpl(url, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        body: method === 'POST' ? query : undefined,
        signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
      });
    } catch {
      throw new GraphRefusal(UNREACHABLE);
    }
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (response.status !== 200 || body.error) throw new GraphRefusal(refusalOf(body.error as GraphError | undefined));
    return body;
  };
  const idOf = (body: Record<string, unknown>): string => {
    if (typeof body.id !== 'string' && typeof body.id !== 'number') throw new GraphRefusal('Facebook could not publish the post.');
    return String(body.id);
  };

  const toPage = async (job: PublishJob): Promise<string> => {
    const media: Record<string, string> = {};
    for (const [index, url] of job.photoUrls.entries()) {
      const photo = await graph(job.pageToken, 'POST', `${job.pageId}/photos`, { url, published: 'false' });
      media[`attached_media[${index}]`] = JSON.stringify({ media_fbid: idOf(photo) });
    }
    return idOf(await graph(job.pageToken, 'POST', `${job.pageId}/feed`, { message: job.caption, ...media }));
  };

  const toInstagram = async (job: PublishJob): Promise<string> => {
    const page = await graph(job.pageToken, 'GET', job.pageId, { fields: 'instagram_business_account' });
    const account = page.instagram_business_account as { id?: unknown } | undefined;
    if (!account || (typeof account.id !== 'string' && typeof account.id !== 'number')) throw new GraphRefusal(NO_INSTAGRAM);
    const ig = String(account.id);
    const photos = job.photoUrls.slice(0, INSTAGRAM_MAX_PHOTOS);
    let container: string;
    if (photos.length === 1) {
      container = idOf(await graph(job.pageToken, 'POST', `${ig}/media`, { image_url: photos[0], caption: job.caption }));
    } else {
      const children: string[] = [];
      for (const url of photos) {
        children.push(idOf(await graph(job.pageToken, 'POST', `${ig}/media`, { image_url: url, is_carousel_item: 'true' })));
      }
      container = idOf(
        await graph(job.pageToken, 'POST', `${ig}/media`, {
          media_type: 'CAROUSEL',
          children: children.join(','),
          caption: job.caption,
        }),
      );
    }
    return idOf(await graph(job.pageToken, 'POST', `${ig}/media_publish`, { creation_id: container }));
  };

  return {
    name: 'graph',
    settleDelayMs: 0,
    async publish(job) {
      if (job.photoUrls.length === 0) return { status: 'failed', error: NO_PHOTOS };
      try {
        const externalId = job.platform === 'facebook' ? await toPage(job) : await toInstagram(job);
        return { status: 'published', externalId };
      } catch (error) {
        if (error instanceof GraphRefusal) return { status: 'failed', error: error.reason };
        throw error;
      }
    },
  };
}
