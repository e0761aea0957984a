import { shortDate } from '@/core/format';
import { tr } from '@/core/lang';
import type { ResellerPostInfo, SocialPlatform } from '@/models/posts';

/** The latest post of a platform: the service lists a product's posts newest first. */
export function latestPost(posts: readonly ResellerPostInfo[], platform: SocialPlatform): ResellerPostInfo | null {
  return posts.find((post) => post.platform === platform) ?? null;
}

/** The posts just created, then every earlier post of the platforms they did not touch. */
export function withNewPosts(created: readonly ResellerPostInfo[], earlier: readonly ResellerPostInfo[]): ResellerPostInfo[] {
  const touched = new Set(created.map((post) => post.platform));
  return [...created, ...earlier.filter((post) => !touched.has(post.platform))];
}

export type StatusTone = 'published' | 'failed' | 'pending';

/** The line under a platform's row for its latest post; a published one says when it went out. */
export function statusLine(post: ResellerPostInfo): { text: string; tone: StatusTone } {
  if (post.status === 'published') {
    const when = shortDate(post.postedAt);
    return { text: when === '' ? tr('sharing_posted') : tr('sharing_posted_at', { when }), tone: 'published' };
  }
  if (post.status === 'failed') return { text: tr('sharing_failed', { error: post.error ?? tr('sharing_unknown_error') }), tone: 'failed' };
  return { text: tr('sharing_posting'), tone: 'pending' };
}
