import { useCallback, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { Earnings, OrderInfo } from '@/models/orders';
import { Paged } from '@/models/paged';
import { useAlive } from '@/ui/useAlive';
import { failureText } from '@/core/failure';
import { filterStatus, type OrderFilter } from './orderFilters';

type Listed = { orders: readonly OrderInfo[]; page: number; hasMore: boolean };

const NOTHING: Listed = { orders: [], page: 1, hasMore: false };

async function fetchPage(filter: OrderFilter, page: number | null): Promise<Paged<OrderInfo>> {
  const query: Record<string, string> = { status: filterStatus(filter) };
  if (page !== null) query.page = String(page);
  return Paged.fromJson(await Api.get('/reseller/orders', query), OrderInfo.fromJson);
}

/** The orders list's own state: the loaded pages of one filter and the earnings beside them. */
export function useOrdersList() {
  const alive = useAlive();
  const [filter, setFilter] = useState<OrderFilter>('open');
  const [listed, setListed] = useState<Listed>(NOTHING);
  const [earnings, setEarnings] = useState<Earnings | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  // Refs, not state: the shell, a chip and a scroll may all call in before the next render.
  const chosen = useRef<OrderFilter>('open');
  const paging = useRef<Listed>(NOTHING);
  // Reloads overlap (a tab switch during a pull-to-refresh, a chip tapped while the last chip's
  // orders are on their way): only the newest one may fill the list, or one filter's orders
  // would show under another's chip.
  const latestReload = useRef(0);
  const reloading = useRef(false);
  const moreRun = useRef<object | null>(null);

  const show = useCallback((next: Listed) => {
    paging.current = next;
    setListed(next);
  }, []);

  const reload = useCallback(async () => {
    const ticket = ++latestReload.current;
    const filterNow = chosen.current;
    reloading.current = true;
    // A next page of what was listed before must not be appended to what comes now.
    moreRun.current = null;
    setLoading(true);
    setLoadError(null);
    try {
      const [page, earningsAnswer] = await Promise.all([fetchPage(filterNow, null), Api.get('/reseller/earnings')]);
      const nextEarnings = Earnings.fromJson(earningsAnswer);
      if (!alive() || ticket !== latestReload.current) return;
      show({ orders: page.data, page: page.currentPage, hasMore: page.hasMore });
      setEarnings(nextEarnings);
    } catch (e) {
      const message = failureText(e);
      if (alive() && ticket === latestReload.current) setLoadError(message);
    } finally {
      if (alive() && ticket === latestReload.current) {
        reloading.current = false;
        setLoading(false);
      }
    }
  }, [alive, show]);

  const choose = useCallback(
    (next: OrderFilter) => {
      // Another filter's orders must not stand under this chip, not even while it loads or
      // when its load fails; the chosen chip again only refreshes what is listed.
      if (next !== chosen.current) show(NOTHING);
      chosen.current = next;
      setFilter(next);
      void reload();
    },
    [reload, show],
  );

  const more = useCallback(async () => {
    // While a reload runs, the page count still belongs to the list it is about to replace.
    if (moreRun.current !== null || reloading.current || !paging.current.hasMore) return;
    const run = {};
    moreRun.current = run;
    const before = paging.current;
    try {
      const page = await fetchPage(chosen.current, before.page + 1);
      if (!alive() || moreRun.current !== run) return;
      show({ orders: [...paging.current.orders, ...page.data], page: page.currentPage, hasMore: page.hasMore });
    } catch {
      // A later scroll tries again.
    } finally {
      if (moreRun.current === run) moreRun.current = null;
    }
  }, [alive, show]);

  return { filter, orders: listed.orders, earnings, loading, loadError, reload, choose, more };
}
