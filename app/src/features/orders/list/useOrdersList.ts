import { useCallback, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { Earnings, OrderInfo } from '@/models/orders';
import { Paged } from '@/models/paged';
import { usePagedLoad } from '@/ui/useLoad';
import { filterStatus, type OrderFilter } from './orderFilters';

async function fetchPage(filter: OrderFilter, page: number): Promise<Paged<OrderInfo>> {
  const query: Record<string, string> = { status: filterStatus(filter) };
  // The first page is asked for without a number.
  if (page > 1) query.page = String(page);
  return Paged.fromJson(await Api.get('/reseller/orders', query), OrderInfo.fromJson);
}

const fetchEarnings = async () => Earnings.fromJson(await Api.get('/reseller/earnings'));

/** The orders list's own state: the loaded pages of one filter and the earnings beside them. */
export function useOrdersList() {
  const [filter, setFilter] = useState<OrderFilter>('open');
  // A ref beside the state: the shell, a chip and a scroll may all call in before the next
  // render, and each must ask for the filter chosen last.
  const chosen = useRef<OrderFilter>('open');
  // Reloads overlap (a tab switch during a pull-to-refresh, a chip tapped while the last chip's
  // orders are on their way): only the newest one may fill the list, or one filter's orders
  // would show under another's chip. The earnings come and fail with the first page.
  const list = usePagedLoad((page) => fetchPage(chosen.current, page), { summary: fetchEarnings });
  const { load, clear, more } = list;

  const choose = useCallback(
    (next: OrderFilter) => {
      // Another filter's orders must not stand under this chip, not even while it loads or
      // when its load fails; the chosen chip again only refreshes what is listed.
      if (next !== chosen.current) clear();
      chosen.current = next;
      setFilter(next);
      void load();
    },
    [clear, load],
  );

  return {
    filter,
    orders: list.items,
    earnings: list.summary,
    loading: list.loading,
    loadError: list.error,
    reload: load,
    choose,
    more,
  };
}
