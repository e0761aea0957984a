import { useCallback, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { useAlive } from '@/ui/useAlive';
import { useLatest } from '@/ui/useLatest';
import { wishedIdsOf, wishPath, withWish } from './wishes';

/** The ids of the saved products, and the heart that flips one of them before the service answers. */
export function useWished() {
  const alive = useAlive();
  const [ids, setIdsState] = useState<ReadonlySet<number>>(() => new Set());
  const idsRef = useRef(ids);
  const toggling = useRef(new Set<number>());
  const latest = useLatest();

  const setIds = useCallback((next: (old: ReadonlySet<number>) => ReadonlySet<number>) => {
    idsRef.current = next(idsRef.current);
    setIdsState(idsRef.current);
  }, []);

  const load = useCallback(async () => {
    const isLatest = latest();
    try {
      const answer = wishedIdsOf(await Api.get('/reseller/wishlist/ids'));
      if (alive() && isLatest()) setIds(() => answer);
    } catch {
      // A side load: the hearts shown stay.
    }
  }, [alive, latest, setIds]);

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

  return { ids, load, toggle };
}
