import { useCallback, useRef } from 'react';

import { Api } from '@/core/api';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { wishedIdsOf, wishPath, withWish } from './wishes';

const NONE: ReadonlySet<number> = new Set();
const fetchWished = async (): Promise<ReadonlySet<number>> => wishedIdsOf(await Api.get('/reseller/wishlist/ids'));
// A side load: the hearts shown stay.
const silent = () => null;

/** The ids of the saved products, and the heart that flips one of them before the service answers. */
export function useWished() {
  const alive = useAlive();
  // What the hearts show right now, for a tap before the next render: the answers and every flip.
  const idsRef = useRef(NONE);
  const toggling = useRef(new Set<number>());
  const { data, setData, load } = useLoad(fetchWished, {
    describe: silent,
    onAnswer: (answer) => {
      idsRef.current = answer;
    },
  });

  const setIds = useCallback(
    (next: (old: ReadonlySet<number>) => ReadonlySet<number>) => {
      idsRef.current = next(idsRef.current);
      setData(idsRef.current);
    },
    [setData],
  );

  const toggle = useCallback(
    async (productId: number) => {
      // The service flips on every call: a second tap before the answer would leave the two
      // sides disagreeing after a rollback, so it waits for the first.
      if (toggling.current.has(productId)) return;
      toggling.current.add(productId);
      const was = idsRef.current.has(productId);
      setIds((old) => withWish(old, productId, !was));
      try {
        await Api.post(wishPath(productId));
      } catch {
        if (alive()) setIds((old) => withWish(old, productId, was));
      } finally {
        toggling.current.delete(productId);
      }
    },
    [alive, setIds],
  );

  return { ids: data ?? NONE, load, toggle };
}
