import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, ApiException } from '@/core/api';
import { DecodeError, isObject, type JsonObject } from '@/core/json';
import type { FeedArgs } from '@/core/navigation';
import { Category, FeedProduct } from '@/models/catalog';
import { listOf, Paged } from '@/models/paged';
import { useAlive } from '@/ui/useAlive';
import { useFollowLanguage } from '../useFollowLanguage';
import { useLoad, usePagedLoad, type PageOf } from '@/ui/useLoad';
import { useWished } from '../useWished';
import { applySheet, feedQuery, initialFilter, withSearch, type FeedFilter, type SheetFilter } from './feedQuery';

const SEARCH_DELAY_MS = 400;

const NO_CATEGORIES: readonly Category[] = [];
const NO_BANNERS: readonly JsonObject[] = [];

/** The side loads say nothing: the chips and banners shown stay. */
const silent = () => null;

/** An answer that cannot be read costs the answer alone: the items stay, nothing is said. */
const serviceWords = (e: unknown) => (e instanceof ApiException ? e.message : null);

/**
 * A page fetched after the catalog moved on may repeat products already shown. A page with
 * nothing new keeps the very same list, so the grid does not re-render and ask for it again.
 */
function appendNew(items: readonly FeedProduct[], page: readonly FeedProduct[]): readonly FeedProduct[] {
  const shown = new Set(items.map((p) => p.id));
  const fresh = page.filter((p) => !shown.has(p.id));
  return fresh.length === 0 ? items : [...items, ...fresh];
}

/** One page of what the filter lists; trending is a single page. */
async function fetchFeedPage(filter: FeedFilter, page: number): Promise<PageOf<FeedProduct>> {
  if (filter.trending) {
    const list = listOf((await Api.get('/reseller/trending')).data, FeedProduct.fromJson);
    return { data: list, currentPage: 1, hasMore: false };
  }
  return Paged.fromJson(await Api.get('/reseller/feed', feedQuery(filter, page)), FeedProduct.fromJson);
}

async function fetchCategories(): Promise<readonly Category[]> {
  return listOf((await Api.get('/reseller/categories')).data, Category.fromJson);
}

async function fetchBanners(): Promise<readonly JsonObject[]> {
  const data = (await Api.get('/reseller/banners')).data;
  if (!Array.isArray(data)) throw new DecodeError('"data" is not a list');
  return data.filter(isObject);
}

/** The feed's state and every way it loads: the screen only draws what this holds. */
export function useFeed(args: FeedArgs) {
  const alive = useAlive();
  const [filter, setFilter] = useState<FeedFilter>(() => initialFilter(args));
  // The filter as of now: a change loads at once, before the render that shows it.
  const filterRef = useRef(filter);
  const [searchText, setSearchText] = useState(args.initialQuery ?? '');
  // A search typed but not yet sent: what is shown is not its answer yet.
  const [searchWaiting, setSearchWaiting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Declared in the order the opening requests go out: chips, banners, hearts, then the list.
  const categories = useLoad(fetchCategories, { describe: silent });
  const banners = useLoad(fetchBanners, { describe: silent });
  const wish = useWished();
  const fetchPage = useCallback((page: number) => fetchFeedPage(filterRef.current, page), []);
  const list = usePagedLoad(fetchPage, { describe: serviceWords, merge: appendNew });

  const { load: reload } = list;
  const { refresh: refreshCategories } = categories;
  const { refresh: refreshBanners } = banners;
  const { load: loadWished } = wish;
  const { quietRefresh: followCategories } = categories;
  const { quietRefresh: followBanners } = banners;

  // The chips' category names and the banners' captions come in the language asked for.
  const lang = useFollowLanguage(
    useCallback(async () => {
      await Promise.all([followCategories(), followBanners()]);
    }, [followCategories, followBanners]),
  );

  /** Every change of what is listed starts a load at once; loads are not queued. */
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
      setSearchWaiting(true);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        setSearchWaiting(false);
        change((f) => withSearch(f, text));
      }, SEARCH_DELAY_MS);
    },
    [change],
  );

  // The list loads again as from nothing (the line over the grid shows it), after the side loads.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refreshCategories();
    await refreshBanners();
    await loadWished();
    await reload();
    if (alive()) setRefreshing(false);
  }, [alive, refreshBanners, refreshCategories, loadWished, reload]);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  return {
    lang,
    filter,
    searchText,
    items: list.items,
    categories: categories.data ?? NO_CATEGORIES,
    banners: banners.data ?? NO_BANNERS,
    loading: list.loading || searchWaiting,
    loadingMore: list.loadingMore,
    refreshing,
    loadError: list.error,
    wished: wish.ids,
    toggleWish: wish.toggle,
    loadWished,
    reload,
    loadMore: list.more,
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
