import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { ResellerPostInfo } from '@/models/posts';
import { useAlive } from '@/ui/useAlive';
import { useLatest } from '@/ui/useLatest';

export const WATCH_EVERY_MS = 3000;
export const WATCH_TICKS = 20;

/**
 * A product's posts, and the watch that asks for them every 3 seconds while one is pending, at
 * most 20 times (about a minute). Loading and watching fail silently; the watch stops with the sheet.
 */
export function usePostWatch(productId: number) {
  const alive = useAlive();
  const latest = useLatest();
  const [posts, setPosts] = useState<ResellerPostInfo[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const fetchPosts = useCallback(async (): Promise<ResellerPostInfo[] | null> => {
    const isLatest = latest();
    try {
      const list = ResellerPostInfo.listFromAnswer(await Api.get(`/reseller/products/${productId}/posts`));
      // Ticks may overlap: an older answer arriving last would bring back a status already passed.
      return alive() && isLatest() ? list : null;
    } catch {
      return null;
    }
  }, [alive, latest, productId]);

  const watch = useCallback(() => {
    stop();
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      if (ticks > WATCH_TICKS) {
        stop();
        return;
      }
      void fetchPosts().then((list) => {
        if (list === null) return;
        setPosts(list);
        if (!list.some((post) => post.isPending)) stop();
      });
    }, WATCH_EVERY_MS);
  }, [fetchPosts, stop]);

  useEffect(() => {
    void fetchPosts().then((list) => {
      if (list === null) return;
      setPosts(list);
      if (list.some((post) => post.isPending)) watch();
    });
    return stop;
  }, [fetchPosts, stop, watch]);

  return { posts, setPosts, watch };
}
