import { Type, type Static } from '../../http/typebox.js';
import type { Db } from '../../db/database.js';
import { fieldErrors } from '../../http/errors.js';
import { cents } from '../../money.js';
import { feedMatches } from './catalog-store.js';

export const FEED_PAGE_SIZE = 20;
const MAX_PAGE = 10_000;
const MAX_SEARCH_LENGTH = 100;
const MAX_SEARCH_WORDS = 6;

export const SORTS = ['newest', 'popular', 'price_asc', 'price_desc'] as const;
export type Sort = (typeof SORTS)[number];

// The app sends a switched-on filter as "1" and leaves a switched-off one out.
const flag = Type.Optional(Type.Union(['1', '0', 'true', 'false'].map((value) => Type.Literal(value))));

export const FeedQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
  category_id: Type.Optional(Type.Integer({ minimum: 1 })),
  q: Type.Optional(Type.String()),
  in_stock: flag,
  // "" is what a client sends for "no sort" when it writes the key anyway.
  sort: Type.Optional(Type.Union([...SORTS, ''].map((value) => Type.Literal(value)))),
  min_price: Type.Optional(Type.String()),
  max_price: Type.Optional(Type.String()),
  verified: flag,
  choice: flag,
});
export type FeedQuery = Static<typeof FeedQuery>;

export type FeedFilters = {
  page: number;
  categoryId: number | null;
  words: string[];
  inStock: boolean;
  sort: Sort;
  minCents: number | null;
  maxCents: number | null;
  verified: boolean;
  choice: boolean;
};

const isOn = (value: string | undefined) => value === '1' || value === 'true';

/** Prices come as typed in a number field: "1500", "1,500", "1500.50". */
function parsePrice(value: string | undefined): number | null | 'invalid' {
  const text = (value ?? '').replace(/[\s,]/g, '');
  if (text === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return 'invalid';
  return cents(Number(text));
}

export function feedFilters(query: FeedQuery): FeedFilters {
  const errors: Record<string, string> = {};
  const q = (query.q ?? '').trim();
  if (q.length > MAX_SEARCH_LENGTH) errors.q = `Search with at most ${MAX_SEARCH_LENGTH} characters.`;
  const minCents = parsePrice(query.min_price);
  if (minCents === 'invalid') errors.min_price = 'Min price must be an amount in rupees, 0 or more.';
  const maxCents = parsePrice(query.max_price);
  if (maxCents === 'invalid') errors.max_price = 'Max price must be an amount in rupees, 0 or more.';
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return {
    page: query.page ?? 1,
    categoryId: query.category_id ?? null,
    words: q === '' ? [] : q.split(/\s+/).slice(0, MAX_SEARCH_WORDS),
    inStock: isOn(query.in_stock),
    sort: SORTS.find((sort) => sort === query.sort) ?? 'newest',
    minCents: minCents === 'invalid' ? null : minCents,
    maxCents: maxCents === 'invalid' ? null : maxCents,
    verified: isOn(query.verified),
    choice: isOn(query.choice),
  };
}

export { likePattern, searchPhrase } from './catalog-store.js';

export type FeedPage = { ids: number[]; total: number; page: number; lastPage: number; perPage: number };

export async function feedPage(db: Db, filters: FeedFilters): Promise<FeedPage> {
  const { total, ids } = await feedMatches(db, filters, {
    limit: FEED_PAGE_SIZE,
    offset: (filters.page - 1) * FEED_PAGE_SIZE,
  });
  return {
    ids,
    total,
    page: filters.page,
    lastPage: Math.max(1, Math.ceil(total / FEED_PAGE_SIZE)),
    perPage: FEED_PAGE_SIZE,
  };
}
