import { tr, type TrKey } from '@/core/lang';
import type { FeedArgs } from '@/core/navigation';
import type { FeedProduct } from '@/models/catalog';

/** What decides which products the feed asks for. */
export type FeedFilter = {
  categoryId: number | null;
  trending: boolean;
  /** The search text as sent: already trimmed. */
  query: string;
  inStockOnly: boolean;
  /** A sort key as the service knows it; none means newest first. */
  sort: string | null;
  /** Price bounds as typed; the service checks them. */
  minPrice: string;
  maxPrice: string;
  verifiedOnly: boolean;
  choiceOnly: boolean;
};

/** The part of the filter the sort-and-filter sheet edits. */
export type SheetFilter = Pick<FeedFilter, 'sort' | 'verifiedOnly' | 'minPrice' | 'maxPrice'>;

/** The sheet's sort chips, in their order, each named by a key of the tables. */
export const SORTS: readonly { key: string | null; label: TrKey }[] = [
  { key: null, label: 'catalog_sort_newest' },
  { key: 'popular', label: 'catalog_most_popular' },
  { key: 'price_asc', label: 'catalog_sort_price_asc' },
  { key: 'price_desc', label: 'catalog_sort_price_desc' },
];

export function initialFilter(args: FeedArgs = {}): FeedFilter {
  return {
    categoryId: args.categoryId ?? null,
    trending: args.trending ?? false,
    query: (args.initialQuery ?? '').trim(),
    inStockOnly: true,
    sort: args.initialSort ?? null,
    minPrice: '',
    maxPrice: '',
    verifiedOnly: args.verifiedOnly ?? false,
    choiceOnly: args.choiceOnly ?? false,
  };
}

/** The query of one page of GET /reseller/feed; keys appear only when they narrow the list. */
export function feedQuery(filter: FeedFilter, page: number): Record<string, string> {
  const q: Record<string, string> = { page: String(page) };
  if (filter.categoryId !== null) q.category_id = String(filter.categoryId);
  if (filter.query !== '') q.q = filter.query;
  if (filter.inStockOnly) q.in_stock = '1';
  if (filter.sort !== null) q.sort = filter.sort;
  const min = filter.minPrice.trim();
  const max = filter.maxPrice.trim();
  if (min !== '') q.min_price = min;
  if (max !== '') q.max_price = max;
  if (filter.verifiedOnly) q.verified = '1';
  if (filter.choiceOnly) q.choice = '1';
  return q;
}

/** Whether anything beyond category, search and stock narrows the list (the tune icon is tinted). */
export function isFiltered(filter: FeedFilter): boolean {
  return (
    filter.sort !== null ||
    filter.minPrice !== '' ||
    filter.maxPrice !== '' ||
    filter.verifiedOnly ||
    filter.choiceOnly
  );
}

/** The banners belong to the plain, unfiltered feed only. */
export function showsBanners(filter: FeedFilter, bannerCount: number): boolean {
  return (
    bannerCount > 0 && !filter.trending && filter.query === '' && filter.categoryId === null && !isFiltered(filter)
  );
}

/** What the sheet hands back becomes the screen's, with the price texts trimmed. */
export function applySheet(filter: FeedFilter, sheet: SheetFilter): FeedFilter {
  return {
    ...filter,
    sort: sheet.sort,
    verifiedOnly: sheet.verifiedOnly,
    minPrice: sheet.minPrice.trim(),
    maxPrice: sheet.maxPrice.trim(),
  };
}

/** "Clear" in the sheet: newest first, every seller, no price bounds. */
export const CLEARED_SHEET: SheetFilter = { sort: null, verifiedOnly: false, minPrice: '', maxPrice: '' };

/** A finished search: a non-empty text leaves the trending list; an empty one keeps the mode. */
export function withSearch(filter: FeedFilter, typed: string): FeedFilter {
  const query = typed.trim();
  return { ...filter, query, trending: query !== '' ? false : filter.trending };
}

const GAP = 12;

/** Columns and cell size of the grid for the width available to it. */
export function gridLayout(width: number): { columns: number; cellWidth: number; cellHeight: number } {
  const columns = width > 900 ? 4 : width > 600 ? 3 : 2;
  const cellWidth = Math.max(0, (width - GAP * (columns + 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth * 2 };
}

/** How many pixels wide the service draws `thumbnail`; `thumbnailLarge` is twice that. */
export const THUMBNAIL_PIXELS = 240;

/**
 * The card picture for a card so many units wide on a screen of this density: the small one
 * while it is sharp enough (up to a quarter stretched), else the large one where there is one.
 */
export function cardPicture(product: Pick<FeedProduct, 'thumbnail' | 'thumbnailLarge'>, width: number, density: number): string {
  const wanted = width * density;
  return wanted > THUMBNAIL_PIXELS * 1.25 && product.thumbnailLarge !== '' ? product.thumbnailLarge : product.thumbnail;
}

/** How near the end of the content a scroll must come before the next page is fetched. */
const NEXT_PAGE_DISTANCE = 600;

export type ScrollMetrics = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  const maxExtent = contentSize.height - layoutMeasurement.height;
  return contentOffset.y > maxExtent - NEXT_PAGE_DISTANCE;
}

/** One filter of the sheet in force, as the feed shows it, and the sheet without it. */
export type ActiveFilter = { key: string; label: string; without: SheetFilter };

/** The sheet's filters in force, in the sheet's order (sort, sellers, price), in the current language. */
export function activeFilters(filter: FeedFilter): ActiveFilter[] {
  const sheet: SheetFilter = { sort: filter.sort, verifiedOnly: filter.verifiedOnly, minPrice: filter.minPrice, maxPrice: filter.maxPrice };
  const active: ActiveFilter[] = [];
  if (sheet.sort !== null) {
    const known = SORTS.find((s) => s.key === sheet.sort);
    const label = known ? tr(known.label) : sheet.sort;
    active.push({ key: 'sort', label, without: { ...sheet, sort: null } });
  }
  if (sheet.verifiedOnly) active.push({ key: 'verified', label: tr('catalog_verified_only'), without: { ...sheet, verifiedOnly: false } });
  const { minPrice: min, maxPrice: max } = sheet;
  if (min !== '' || max !== '') {
    // The bounds are shown as typed, as they were sent.
    const label =
      min !== '' && max !== ''
        ? tr('catalog_price_between', { min, max })
        : min !== ''
          ? tr('catalog_price_from', { min })
          : tr('catalog_price_up_to', { max });
    active.push({ key: 'price', label, without: { ...sheet, minPrice: '', maxPrice: '' } });
  }
  return active;
}
