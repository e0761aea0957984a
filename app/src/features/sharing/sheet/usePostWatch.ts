import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import { Api } from '@/core/api';
import { ResellerPostInfo } from '@/models/posts';
import { useLoad } from '@/ui/useLoad';

export const WATCH_EVERY_MS = 3000;
export const WATCH_TICKS = 20;

const NONE: readonly ResellerPostInfo[] = [];
const silent = () => null;

/**
 * A product's posts, and the watch that asks for them every 3 seconds while one is pending, at
 * most 20 times (about a minute). Loading and watching fail silently; the watch stops with the sheet.
 */
export function usePostWatch(productId: number) {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Until a tick goes out, an answer is the opening one: it starts the watch rather than ends it.
  const opening = useRef(true);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const fetchPosts = useCallback(
    async () => ResellerPostInfo.listFromAnswer(await Api.get(`/reseller/products/${productId}/posts`)),
    [productId],
  );

  // Only answers decide the watch: posts added here by the sheet leave it as it is.
  const onAnswer = (list: readonly ResellerPostInfo[]) => {
    const pending = list.some((post) => post.isPending);
    if (opening.current) {
      opening.current = false;
      if (pending) watch();
    } else if (!pending) {
      stop();
    }
  };

  const { data, setData, refresh } = useLoad<readonly ResellerPostInfo[]>(fetchPosts, { describe: silent, onAnswer });

  const watch = useCallback(() => {
    stop();
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      if (ticks > WATCH_TICKS) {
        stop();
        return;
      }
      opening.current = false;
      // Ticks may overlap: the hook keeps only the newest, so an older answer arriving last
      // cannot bring back a status already passed.
      void refresh();
    }, WATCH_EVERY_MS);
  }, [refresh, stop]);

  useEffect(() => stop, [stop]);

  const setPosts: Dispatch<SetStateAction<readonly ResellerPostInfo[]>> = useCallback(
    (next) => setData((shown) => (typeof next === 'function' ? next(shown ?? NONE) : next)),
    [setData],
  );

  return { posts: data ?? NONE, setPosts, watch };
}
