import type { BannerWords, CategoryWords } from '../areas/catalog/catalog-store.js';
import type { Db } from '../db/database.js';

export type CategoryListed = CategoryWords & { id: number; icon: string | null; products: number };
export type BannerListed = BannerWords & { id: number; product_name: string | null };

/** Every category with its words in each language and how many products it holds, in the app's order. */
export function categoriesWithWords(db: Db): Promise<CategoryListed[]> {
  return db.all<CategoryListed>(
    `SELECT c.id, c.name, c.name_ta, c.name_si, c.icon,
       CAST((SELECT count(*) FROM products p WHERE p.category_id = c.id) AS INTEGER) AS products
     FROM categories c ORDER BY c.sort_order, c.id`,
  );
}

/** Every banner with its captions in each language and the name of the product it opens, in the app's order. */
export function bannersWithWords(db: Db): Promise<BannerListed[]> {
  return db.all<BannerListed>(
    `SELECT b.id, b.title, b.title_ta, b.title_si, b.subtitle, b.subtitle_ta, b.subtitle_si, p.name AS product_name
     FROM banners b LEFT JOIN products p ON p.id = b.product_id ORDER BY b.sort_order, b.id`,
  );
}
