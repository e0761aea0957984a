import type { Db } from '../../db/database.js';
import { prepared } from '../../db/statements.js';
import type { Language } from '../../lang/language.js';
import { wordIn } from './catalog-words.js';

export type CategoryRow = { id: number; name: string; image_path: string | null; icon: string | null; product_count: number };
export type BannerRow = {
  id: number;
  image_path: string;
  title: string | null;
  subtitle: string | null;
  product_id: number | null;
};

/** Best sellers of the last 7 days, then the most opened; only what can be ordered now. */
export function trendingIds(db: Db, limit: number): number[] {
  return prepared<[number], { id: number }>(
    db,
    `SELECT id FROM products
     WHERE in_stock = 1 AND (sold_7d > 0 OR viewers_7d > 0)
     ORDER BY sold_7d DESC, viewers_7d DESC, created_at DESC, id DESC
     LIMIT ?`,
  ).all(limit)
    .map((row) => row.id);
}

/** The categories with their names in the reader's language. */
export function categoryRows(db: Db, language: Language): CategoryRow[] {
  return prepared<[], CategoryRow>(
    db,
    `SELECT c.id, ${wordIn('c.name', language)} AS name, c.image_path, c.icon,
       (SELECT count(*) FROM products p WHERE p.category_id = c.id) AS product_count
     FROM categories c ORDER BY c.sort_order, c.id`,
  ).all();
}

/** The banners with their captions in the reader's language. */
export function bannerRows(db: Db, language: Language): BannerRow[] {
  return prepared<[], BannerRow>(
    db,
    `SELECT id, image_path, ${wordIn('title', language)} AS title, ${wordIn('subtitle', language)} AS subtitle, product_id
     FROM banners ORDER BY sort_order, id`,
  ).all();
}

/** Records a view or share unless the same account did the same within repeatMs; one transaction. */
export function recordProductEvent(
  db: Db,
  event: { productId: number; accountId: number; kind: string },
  repeatMs: number,
  now = Date.now(),
): void {
  db.transaction(() => {
    const recent = prepared<[number, string, number, string], { id: number }>(
      db,
      `SELECT id FROM product_events
       WHERE product_id = ? AND kind = ? AND account_id = ? AND created_at > ? LIMIT 1`,
    ).get(event.productId, event.kind, event.accountId, new Date(now - repeatMs).toISOString());
    if (recent) return;
    prepared(db, 'INSERT INTO product_events (product_id, account_id, kind, created_at) VALUES (?, ?, ?, ?)').run(
      event.productId,
      event.accountId,
      event.kind,
      new Date(now).toISOString(),
    );
  }).immediate();
}

export function savedProductIds(db: Db, accountId: number, limit: number): number[] {
  return prepared<[number, number], { product_id: number }>(
    db,
    `SELECT product_id FROM saved_products WHERE account_id = ?
     ORDER BY created_at DESC, product_id DESC LIMIT ?`,
  ).all(accountId, limit)
    .map((row) => row.product_id);
}

/** Saves the product, or unsaves it when it was saved; answers whether it is saved now, null when it does not exist. */
export function toggleSavedProduct(db: Db, accountId: number, productId: number): boolean | null {
  return db.transaction((): boolean | null => {
    if (!prepared(db, 'SELECT id FROM products WHERE id = ?').get(productId)) return null;
    const removed = prepared(db, 'DELETE FROM saved_products WHERE account_id = ? AND product_id = ?').run(
      accountId,
      productId,
    ).changes;
    if (removed > 0) return false;
    prepared(db, 'INSERT INTO saved_products (account_id, product_id, created_at) VALUES (?, ?, ?)').run(
      accountId,
      productId,
      new Date().toISOString(),
    );
    return true;
  }).immediate();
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
export function saveCategoryWords(db: Db, id: number, words: CategoryWords): boolean {
  return (
    prepared(db, 'UPDATE categories SET name = @name, name_ta = @name_ta, name_si = @name_si WHERE id = @id').run({
      ...words,
      id,
    }).changes > 0
  );
}

/** Gives false when there is no such banner. */
export function saveBannerWords(db: Db, id: number, words: BannerWords): boolean {
  return (
    prepared(
      db,
      `UPDATE banners SET title = @title, title_ta = @title_ta, title_si = @title_si,
         subtitle = @subtitle, subtitle_ta = @subtitle_ta, subtitle_si = @subtitle_si
       WHERE id = @id`,
    ).run({ ...words, id }).changes > 0
  );
}
