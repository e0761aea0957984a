import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, ApiException } from '@/core/api';
import { isObject, type JsonObject } from '@/core/json';
import type { FeedArgs } from '@/core/navigation';
import { Category, FeedProduct } from '@/models/catalog';
import { listOf, Paged } from '@/models/paged';
import { useAlive } from '@/ui/useAlive';
import { applySheet, feedQuery, initialFilter, withSearch, type FeedFilter, type SheetFilter } from './feedQuery';
import { useLatest } from '@/ui/useLatest';
import { useWished } from '../useWished';

const SEARCH_DELAY_MS = 400;

/**
 * A page fetched after the catalog moved on may repeat products already shown. A page with
 * nothing new keeps the very same list, so the grid does not re-render and ask for it again.
 */
function appendNew(items: readonly FeedProduct[], page: readonly FeedProduct[]): readonly FeedProduct[] {
  const shown = new Set(items.map((p) => p.id));
  const fresh = page.filter((p) => !shown.has(p.id));
  return fresh.length === 0 ? items : [...items, ...fresh];
}

/** The feed's state and every way it loads: the screen only draws what this holds. */
export function useFeed(args: FeedArgs) {
  const alive = useAlive();
  const [filter, setFilter] = useState<FeedFilter>(() => initialFilter(args));
  const filterRef = useRef(filter);
  const [searchText, setSearchText] = useState(args.initialQuery ?? '');
  const [items, setItems] = useState<readonly FeedProduct[]>([]);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [banners, setBanners] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const wish = useWished();

  // Reloads are numbered: only the newest may write, and a page fetched for an older list is dropped.
  const reloads = useRef({ latest: 0, running: false });
  const paging = useRef({ page: 1, hasMore: false });
  const moreRunning = useRef(false);
  const latestCategories = useLatest();
  const latestBanners = useLatest();
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reload = useCallback(async () => {
    const seq = ++reloads.current.latest;
    reloads.current.running = true;
    const f = filterRef.current;
    setLoading(true);
    setLoadError(null);
    const latest = () => alive() && seq === reloads.current.latest;
    try {
      if (f.trending) {
        const list = listOf((await Api.get('/reseller/trending')).data, FeedProduct.fromJson);
        if (!latest()) return;
        setItems(list);
        paging.current = { page: 1, hasMore: false };
      } else {
        const paged = Paged.fromJson(await Api.get('/reseller/feed', feedQuery(f, 1)), FeedProduct.fromJson);
        if (!latest()) return;
        setItems(paged.data);
        paging.current = { page: 1, hasMore: paged.hasMore };
      }
    } catch (e) {
      // An answer that cannot be read costs the answer alone: the items stay, nothing is said.
      if (latest() && e instanceof ApiException) setLoadError(e.message);
    } finally {
      if (seq === reloads.current.latest) {
        reloads.current.running = false;
        // A search typed meanwhile still waits to go out: what is shown is not its answer yet.
        if (alive() && searchTimer.current === null) setLoading(false);
      }
    }
  }, [alive]);

  const loadMore = useCallback(async () => {
    const p = paging.current;
    const f = filterRef.current;
    if (f.trending || !p.hasMore || moreRunning.current || reloads.current.running) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const seq = reloads.current.latest;
    try {
      const paged = Paged.fromJson(await Api.get('/reseller/feed', feedQuery(f, p.page + 1)), FeedProduct.fromJson);
      if (!alive() || seq !== reloads.current.latest) return;
      setItems((old) => appendNew(old, paged.data));
      paging.current = { page: paged.currentPage, hasMore: paged.hasMore };
    } catch {
      // The next scroll near the end tries again.
    } finally {
      moreRunning.current = false;
      if (alive()) setLoadingMore(false);
    }
  }, [alive]);

  const loadCategories = useCallback(async () => {
    const isLatest = latestCategories();
    try {
      const list = listOf((await Api.get('/reseller/categories')).data, Category.fromJson);
      if (alive() && isLatest()) setCategories(list);
    } catch {
      // A side load: the chips shown stay.
    }
  }, [alive, latestCategories]);

  const loadBanners = useCallback(async () => {
    const isLatest = latestBanners();
    try {
      const data = (await Api.get('/reseller/banners')).data;
      if (!Array.isArray(data)) return;
      if (alive() && isLatest()) setBanners(data.filter(isObject));
    } catch {
      // A side load: the banners shown stay.
    }
  }, [alive, latestBanners]);

  const { load: loadWished } = wish;

  /** Every change of what is listed starts a reload at once; reloads are not queued. */
  const change = useCallback(
    (next: (f: FeedFilter) => FeedFilter) => {
      filterRef.current = next(filterRef.current);
      setFilter(filterRef.current);
      void reload();
    },
    [reload],
  );

  const search = useCallback(
    (text: string) => {
      setSearchText(text);
      // From the first keystroke the list shown is the old one, so the feed says a newer one is
      // coming, for its whole wait, not only once the request goes out.
      setLoading(true);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        change((f) => withSearch(f, text));
      }, SEARCH_DELAY_MS);
    },
    [change],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadCategories();
    await loadBanners();
    await loadWished();
    await reload();
    if (alive()) setRefreshing(false);
  }, [alive, loadBanners, loadCategories, loadWished, reload]);

  useEffect(() => {
    // The opening loads write their state once their answers arrive; the loading flag they raise
    // first is already on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCategories();
    void loadBanners();
    void loadWished();
    void reload();
  }, [loadBanners, loadCategories, loadWished, reload]);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  return {
    filter,
    searchText,
    items,
    categories,
    banners,
    loading,
    loadingMore,
    refreshing,
    loadError,
    wished: wish.ids,
    toggleWish: wish.toggle,
    loadWished,
    reload,
    loadMore,
    refresh,
    search,
    toggleTrending: useCallback(() => change((f) => ({ ...f, trending: !f.trending })), [change]),
    chooseCategory: useCallback(
      (categoryId: number | null) => change((f) => ({ ...f, trending: false, categoryId })),
      [change],
    ),
    toggleInStock: useCallback(() => change((f) => ({ ...f, inStockOnly: !f.inStockOnly })), [change]),
    applyFilters: useCallback((sheet: SheetFilter) => change((f) => applySheet(f, sheet)), [change]),
  };
}
