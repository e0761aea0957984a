import type { Db } from '../../db/database.js';
import type { Language } from '../../lang/language.js';
import { wordIn } from './catalog-words.js';
import type { FeedFilters, Sort } from './feed-query.js';

export type CategoryRow = { id: number; name: string; image_path: string | null; icon: string | null; product_count: number };
export type BannerRow = {
  id: number;
  image_path: string;
  title: string | null;
  subtitle: string | null;
  product_id: number | null;
};

/** Best sellers of the last 7 days, then the most opened; only what can be ordered now. */
export async function trendingIds(db: Db, limit: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT id FROM products
     WHERE in_stock = 1 AND (sold_7d > 0 OR viewers_7d > 0)
     ORDER BY sold_7d DESC, viewers_7d DESC, created_at DESC, id DESC
     LIMIT ?`,
    [limit],
  );
  return rows.map((row) => row.id);
}

/** The categories with their names in the reader's language. */
export function categoryRows(db: Db, language: Language): Promise<CategoryRow[]> {
  return db.all<CategoryRow>(
    `SELECT c.id, ${wordIn('c.name', language)} AS name, c.image_path, c.icon,
       (SELECT count(*) FROM products p WHERE p.category_id = c.id) AS product_count
     FROM categories c ORDER BY c.sort_order, c.id`,
  );
}

/** The banners with their captions in the reader's language. */
export function bannerRows(db: Db, language: Language): Promise<BannerRow[]> {
  return db.all<BannerRow>(
    `SELECT id, image_path, ${wordIn('title', language)} AS title, ${wordIn('subtitle', language)} AS subtitle, product_id
     FROM banners ORDER BY sort_order, id`,
  );
}

/** Records a view or share unless the same account did the same within repeatMs; one transaction. */
export async function recordProductEvent(
  db: Db,
  event: { productId: number; accountId: number; kind: string },
  repeatMs: number,
  now = Date.now(),
): Promise<void> {
  await db.transact(async () => {
    const recent = await db.one<{ id: number }>(
      `SELECT id FROM product_events
       WHERE product_id = ? AND kind = ? AND account_id = ? AND created_at > ? LIMIT 1`,
      [event.productId, event.kind, event.accountId, new Date(now - repeatMs).toISOString()],
    );
    if (recent) return;
    await db.run('INSERT INTO product_events (product_id, account_id, kind, created_at) VALUES (?, ?, ?, ?)', [
      event.productId,
      event.accountId,
      event.kind,
      new Date(now).toISOString(),
    ]);
  });
}

export async function savedProductIds(db: Db, accountId: number, limit: number): Promise<number[]> {
  const rows = await db.all<{ product_id: number }>(
    `SELECT product_id FROM saved_products WHERE account_id = ?
     ORDER BY created_at DESC, product_id DESC LIMIT ?`,
    [accountId, limit],
  );
  return rows.map((row) => row.product_id);
}

/** Saves the product, or unsaves it when it was saved; answers whether it is saved now, null when it does not exist. */
export function toggleSavedProduct(db: Db, accountId: number, productId: number): Promise<boolean | null> {
  return db.transact(async (): Promise<boolean | null> => {
    if (!(await productExists(db, productId))) return null;
    const removed = (
      await db.run('DELETE FROM saved_products WHERE account_id = ? AND product_id = ?', [accountId, productId])
    ).changes;
    if (removed > 0) return false;
    await db.run('INSERT INTO saved_products (account_id, product_id, created_at) VALUES (?, ?, ?)', [
      accountId,
      productId,
      new Date().toISOString(),
    ]);
    return true;
  });
}

export async function productExists(db: Db, id: number): Promise<boolean> {
  return (await db.one<{ id: number }>('SELECT id FROM products WHERE id = ?', [id])) !== undefined;
}

/** The product's name as its supplier wrote it; undefined when there is no such product. */
export async function productName(db: Db, id: number): Promise<string | undefined> {
  return (await db.one<{ name: string }>('SELECT name FROM products WHERE id = ?', [id]))?.name;
}

/** The stored paths of a product's photos, cover first. */
export async function productPhotoFiles(db: Db, productId: number): Promise<string[]> {
  const rows = await db.all<{ file: string }>('SELECT file FROM product_photos WHERE product_id = ? ORDER BY position', [
    productId,
  ]);
  return rows.map((row) => row.file);
}

/** A category's words as the team keeps them: the English and its Tamil and Sinhala forms, null where not written. */
export type CategoryWords = { name: string; name_ta: string | null; name_si: string | null };
export type BannerWords = {
  title: string | null;
  title_ta: string | null;
  title_si: string | null;
  subtitle: string | null;
  subtitle_ta: string | null;
  subtitle_si: string | null;
};

/** Gives false when there is no such category. A name another category has fails on the unique key. */
export async function saveCategoryWords(db: Db, id: number, words: CategoryWords): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE categories SET name = @name, name_ta = @name_ta, name_si = @name_si WHERE id = @id',
    { ...words, id },
  );
  return changes > 0;
}

/** Gives false when there is no such banner. */
export async function saveBannerWords(db: Db, id: number, words: BannerWords): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE banners SET title = @title, title_ta = @title_ta, title_si = @title_si,
       subtitle = @subtitle, subtitle_ta = @subtitle_ta, subtitle_si = @subtitle_si
     WHERE id = @id`,
    { ...words, id },
  );
  return changes > 0;
}

// ---- The feed

/** The typed text found literally: LIKE's own wildcards in it match only themselves. */
export function likeTerm(word: string): string {
  return word.replace(/[\\%_]/g, (char) => `\\${char}`);
}

export function likePattern(word: string): string {
  return `%${likeTerm(word)}%`;
}

/** Trigrams need three characters: on SQLite a shorter word is looked for with LIKE instead. */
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

type FeedParams = Record<string, string | number>;

/** A word in the name, sku or description, any case; the parameter holds the escaped word alone. */
const ilikeAnywhere = (name: string) =>
  `(p.name ILIKE ('%' || @${name} || '%') ESCAPE '\\' OR p.sku ILIKE ('%' || @${name} || '%') ESCAPE '\\'` +
  ` OR p.description ILIKE ('%' || @${name} || '%') ESCAPE '\\')`;

function whereClause(db: Db, filters: FeedFilters): { sql: string; params: FeedParams } {
  const conditions: string[] = [];
  const params: FeedParams = {};
  if (filters.categoryId !== null) {
    conditions.push('p.category_id = @categoryId');
    params.categoryId = filters.categoryId;
  }
  if (db.engine === 'sqlite') {
    // SQLite looks up the longer words in its trigram index; LIKE is already blind to ASCII case.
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
  } else {
    // PostgreSQL answers ILIKE on these columns from their pg_trgm indexes, whatever the word's length.
    filters.words.forEach((word, index) => {
      const name = `word${index}`;
      conditions.push(ilikeAnywhere(name));
      params[name] = likeTerm(word);
    });
  }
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

/** How many products match the filters, and the ids of one page of them in the chosen order. */
export async function feedMatches(
  db: Db,
  filters: FeedFilters,
  page: { limit: number; offset: number },
): Promise<{ total: number; ids: number[] }> {
  const where = whereClause(db, filters);
  // Two statements, not one with a window count: the page alone walks an index and stops after it.
  const [count, rows] = await Promise.all([
    db.one<{ n: number }>(`SELECT count(*) AS n FROM products p ${where.sql}`, where.params),
    db.all<{ id: number }>(
      `SELECT p.id FROM products p ${where.sql}
       ORDER BY ${orderBy[filters.sort]} LIMIT @limit OFFSET @offset`,
      { ...where.params, ...page },
    ),
  ]);
  return { total: Number(count?.n ?? 0), ids: rows.map((row) => row.id) };
}

// ---- Product records

export type ProductRow = {
  id: number;
  name: string;
  sku: string;
  category: string;
  cost_cents: number;
  suggested_retail_price_cents: number;
  stock: number;
  in_stock: number;
  featured: number;
  description: string | null;
  supplier_verified: number;
  supplier_rating: number | null;
  choice: number;
  is_variable: number;
  variant_type: string | null;
  suggested_basis: string | null;
  sold_7d: number;
};
export type VariantRow = { id: number; product_id: number; name: string | null; base_price_cents: number; stock: number };
export type PhotoRow = { product_id: number; file: string; thumb_file: string; thumb_large_file: string | null };
export type CountRow = { product_id: number; n: number };

// Ids travel as one JSON array parameter, so each statement keeps one fixed text however many ids.
const idsIn = (db: Db) =>
  db.engine === 'sqlite'
    ? '(SELECT value FROM json_each(?))'
    : '(SELECT CAST(value AS INTEGER) FROM jsonb_array_elements_text(CAST(? AS jsonb)))';

/** Everything a product record is made of, for these ids, in no particular order. */
export async function productRecordRows(
  db: Db,
  ids: number[],
  language: Language,
): Promise<{ products: ProductRow[]; variants: VariantRow[]; photos: PhotoRow[]; sharers: CountRow[] }> {
  const list = [JSON.stringify(ids)];
  const IDS = idsIn(db);
  const [products, variants, photos, sharers] = await Promise.all([
    db.all<ProductRow>(
      `SELECT p.id, p.name, p.sku, ${wordIn('c.name', language)} AS category, p.cost_cents, p.suggested_retail_price_cents, p.stock,
         p.in_stock, p.featured, p.description, s.verified AS supplier_verified, s.rating AS supplier_rating,
         p.choice, p.is_variable, p.variant_type, p.suggested_basis, p.sold_7d
       FROM products p
       JOIN categories c ON c.id = p.category_id
       JOIN suppliers s ON s.id = p.supplier_id
       WHERE p.id IN ${IDS}`,
      list,
    ),
    db.all<VariantRow>(
      `SELECT id, product_id, name, base_price_cents, stock FROM variants
       WHERE product_id IN ${IDS} ORDER BY product_id, sort_order, id`,
      list,
    ),
    db.all<PhotoRow>(
      `SELECT product_id, file, thumb_file, thumb_large_file FROM product_photos
       WHERE product_id IN ${IDS} ORDER BY product_id, position`,
      list,
    ),
    // Resellers who shared a product are the ones offering it to their customers.
    db.all<CountRow>(
      `SELECT product_id, count(DISTINCT account_id) AS n FROM product_events
       WHERE product_id IN ${IDS} AND kind = 'share' GROUP BY product_id`,
      list,
    ),
  ]);
  return { products, variants, photos, sharers };
}

// ---- Popularity

/**
 * Recounts the 7-day figures of the products with a sale or view from `from` up to `since`, the
 * ones that have just left the window. Answers how many products were recounted.
 */
export async function recountPopularity(db: Db, window: { from: string; since: string }): Promise<number> {
  const { changes } = await db.run(
    `UPDATE products SET
       sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
                  WHERE product_id = products.id AND created_at >= @since),
       viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
                     WHERE product_id = products.id AND kind = 'view' AND created_at >= @since)
     WHERE id IN (SELECT product_id FROM sales WHERE created_at >= @from AND created_at < @since
                  UNION SELECT product_id FROM product_events
                  WHERE kind = 'view' AND created_at >= @from AND created_at < @since)`,
    window,
  );
  return changes;
}
