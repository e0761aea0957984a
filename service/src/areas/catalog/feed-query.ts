import { Type, type Static } from '../../http/typebox.js';
import type { Db } from '../../db/database.js';
import { fieldErrors } from '../../http/errors.js';
import { cents } from '../../money.js';
import { prepared } from '../../db/statements.js';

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

/** The typed text found literally: LIKE's own wildcards in it match only themselves. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Trigrams need three characters: a shorter word is looked for with LIKE instead. */
const TRIGRAM = 3;

/** The words as one FTS5 query of quoted strings, each matched as a substring: no word is read as syntax. */
export function searchPhrase(words: string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"`).join(' AND ');
}

// Every ORDER BY is one of these fixed texts; the client only picks the key. The id breaks ties,
// so pages never overlap or skip a product. Popularity is the stored 7-day figure, so each sort
// walks an index in order and stops after the page.
const orderBy: Record<Sort, string> = {
  newest: 'p.created_at DESC, p.id DESC',
  popular: 'p.sold_7d DESC, p.viewers_7d DESC, p.created_at DESC, p.id DESC',
  price_asc: 'p.cost_cents ASC, p.id DESC',
  price_desc: 'p.cost_cents DESC, p.id DESC',
};

type Params = Record<string, string | number>;

function whereClause(filters: FeedFilters): { sql: string; params: Params } {
  const conditions: string[] = [];
  const params: Params = {};
  if (filters.categoryId !== null) {
    conditions.push('p.category_id = @categoryId');
    params.categoryId = filters.categoryId;
  }
  const long = filters.words.filter((word) => [...word].length >= TRIGRAM);
  if (long.length > 0) {
    conditions.push('p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH @search)');
    params.search = searchPhrase(long);
  }
  filters.words.forEach((word, index) => {
    if ([...word].length >= TRIGRAM) return;
    // Parameter names come from the word's position, never from the word.
    const name = `word${index}`;
    conditions.push(
      `(p.name LIKE @${name} ESCAPE '\\' OR p.sku LIKE @${name} ESCAPE '\\' OR p.description LIKE @${name} ESCAPE '\\')`,
    );
    params[name] = likePattern(word);
  });
  if (filters.inStock) conditions.push('p.in_stock = 1');
  // Sorted by anything but cost, a price range must not lure SQLite onto a cost index, which would
  // sort every match afterwards: the unary "+" keeps the column out of index choices.
  const cost = filters.sort === 'price_asc' || filters.sort === 'price_desc' ? 'p.cost_cents' : '+p.cost_cents';
  if (filters.minCents !== null) {
    conditions.push(`${cost} >= @minCents`);
    params.minCents = filters.minCents;
  }
  if (filters.maxCents !== null) {
    conditions.push(`${cost} <= @maxCents`);
    params.maxCents = filters.maxCents;
  }
  if (filters.verified) conditions.push('p.supplier_id IN (SELECT id FROM suppliers WHERE verified = 1)');
  if (filters.choice) conditions.push('p.choice = 1');
  return { sql: conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '', params };
}

export type FeedPage = { ids: number[]; total: number; page: number; lastPage: number; perPage: number };

export function feedPage(db: Db, filters: FeedFilters): FeedPage {
  const where = whereClause(filters);
  // Two statements, not one with a window count: the page alone walks an index and stops after it.
  const total =
    prepared<[Params], { n: number }>(db, `SELECT count(*) AS n FROM products p ${where.sql}`).get(where.params)?.n ?? 0;
  const ids = prepared<[Params], { id: number }>(
    db,
    `SELECT p.id FROM products p ${where.sql}
     ORDER BY ${orderBy[filters.sort]} LIMIT @limit OFFSET @offset`,
  )
    .all({ ...where.params, limit: FEED_PAGE_SIZE, offset: (filters.page - 1) * FEED_PAGE_SIZE })
    .map((row) => row.id);
  return {
    ids,
    total,
    page: filters.page,
    lastPage: Math.max(1, Math.ceil(total / FEED_PAGE_SIZE)),
    perPage: FEED_PAGE_SIZE,
  };
}
