import { shortDate } from '@/core/format';
import { ResellerPostInfo } from '@/models/posts';
import { latestPost, statusLine, withNewPosts } from './postStatus';

const post = (id: number, platform: string, status?: string, error?: string, postedAt?: string | null) =>
  ResellerPostInfo.fromJson({
    id,
    platform,
    ...(status ? { status } : {}),
    ...(error ? { error } : {}),
    ...(postedAt !== undefined ? { posted_at: postedAt } : {}),
  });

const AT = '2026-03-05T04:12:00Z';

describe('post status', () => {
  it.each([
    [post(1, 'facebook', 'published', undefined, AT), `Posted ✓ ${shortDate(new Date(AT))}`, 'published'],
    [post(1, 'facebook', 'published'), 'Posted ✓', 'published'],
    [post(1, 'facebook', 'published', undefined, null), 'Posted ✓', 'published'],
    [post(1, 'facebook', 'published', undefined, 'not a time'), 'Posted ✓', 'published'],
    [post(1, 'facebook', 'failed', 'Token refused.'), 'Failed: Token refused.', 'failed'],
    [post(1, 'facebook', 'failed'), 'Failed: unknown error', 'failed'],
    [post(1, 'facebook'), 'Posting…', 'pending'],
    [post(1, 'facebook', 'queued'), 'Posting…', 'pending'],
  ])('reads %o as %s', (info, text, tone) => {
    expect(statusLine(info)).toEqual({ text, tone });
  });

  it('puts new posts first and keeps the other platform’s latest', () => {
    const earlier = [post(3, 'instagram', 'failed'), post(2, 'facebook', 'published'), post(1, 'facebook', 'failed')];
    const merged = withNewPosts([post(4, 'instagram')], earlier);
    expect(merged.map((entry) => entry.id)).toEqual([4, 2, 1]);
    expect(latestPost(merged, 'facebook')?.id).toBe(2);
    expect(latestPost(merged, 'instagram')?.isPending).toBe(true);
    expect(latestPost([], 'facebook')).toBeNull();
  });
});
