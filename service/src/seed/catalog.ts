/*
 * Fills a new database with the demo catalog and makes its pictures on demand, both from the plan
 * that demoCatalogPlan returns. The insert writes only picture paths and renders nothing. When a
 * picture is later requested, its file name is looked up in the plan, its design is rendered to
 * PNG and the bytes are put into storage. Both halves build paths on the same catalog folder, so a
 * change to one must be matched in the other.
 */
import type { Db } from '../db/database.js';
import { MEDIA_FOLDERS } from '../media.js';
import { cents } from '../money.js';
import { renderPng } from '../pictures/render.js';
import { studioSvg } from '../pictures/studio.js';
import type { Storage } from '../storage/storage.js';
import { demoCatalogPlan, VIEWERS } from './catalog-plan.js';

export { DEMO_CATALOG } from './catalog-plan.js';

/**
 * Built once at module load. Storage paths are formed only from names found here, so an unknown
 * name is turned away before storage is touched.
 */
const pictureByFile = new Map(demoCatalogPlan().pictures.map((picture) => [picture.file, picture]));
/**
 * Draws now in progress, keyed by the place storage gives for the target. Callers who ask
 * meanwhile await the same promise instead of rendering again.
 */
const drawing = new Map<string, Promise<void>>();

/**
 * Draws a demo picture into the stored files the first time it is asked for, so a new database
 * is seeded at once and only the pictures someone looks at are ever drawn. Gives false for a name
 * that is no demo picture. A put is whole or nothing, so a second process drawing the same
 * picture at the same time does no harm.
 */
export async function drawDemoPicture(storage: Storage, file: string): Promise<boolean> {
  const picture = pictureByFile.get(file);
  if (!picture) return false;
  const target = `media/${MEDIA_FOLDERS.catalog}/${picture.file}`;
  if (await storage.has(target)) return true;
  const place = storage.where(target);
  let pending = drawing.get(place);
  if (!pending) {
    // No await may come between the lookup above and the set below, or two callers could both find
    // nothing and both draw. The entry is removed on failure as well as success, so a later
    // request can try again.
    pending = (async () => {
      const bytes = await renderPng(studioSvg(picture.design, picture.width, picture.height), picture.width);
      await storage.put(target, bytes, { contentType: 'image/png' });
    })().finally(() => drawing.delete(place));
    drawing.set(place, pending);
  }
  // A failed render or put rejects here for every caller sharing the draw.
  await pending;
  return true;
}

/**
 * Account ids the inserted rows refer to. The owner receives the saved products, and a null
 * supplier leaves the demo supplier row without an account.
 */
export type DemoCatalogAccounts = {
  owner: number;
  /** Reseller accounts whose views and shares make the trending list; at least one. */
  viewers: number[];
  supplier: number | null;
};

/**
 * Paths in the database start at the catalog folder, without the "media/" prefix that the storage
 * target carries.
 */
const catalogFile = (file: string) => `${MEDIA_FOLDERS.catalog}/${file}`;

/**
 * Values for the ? statements are bound by position, so each array below must keep its statement's
 * column order.
 */
const INSERT_SUPPLIER = 'INSERT INTO suppliers (name, verified, rating, account_id) VALUES (?, ?, ?, ?)';
const INSERT_CATEGORY = 'INSERT INTO categories (name, name_ta, name_si, image_path, icon, sort_order) VALUES (?, ?, ?, ?, ?, ?)';
const INSERT_PRODUCT = `INSERT INTO products (supplier_id, category_id, sku, name, description, base_price_cents,
    suggested_retail_price_cents, suggested_basis, featured, choice, is_variable, variant_type, created_at)
  VALUES (@supplier, @category, @sku, @name, @description, @cost, @suggested, @basis, @featured, @choice,
    @variable, @variantType, @createdAt)`;
const INSERT_VARIANT = 'INSERT INTO variants (product_id, name, base_price_cents, stock, sort_order) VALUES (?, ?, ?, ?, ?)';
const INSERT_PHOTO = 'INSERT INTO product_photos (product_id, position, file, thumb_file, thumb_large_file) VALUES (?, ?, ?, ?, ?)';
const INSERT_SALE = 'INSERT INTO sales (product_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)';
const INSERT_EVENT = 'INSERT INTO product_events (product_id, account_id, kind, created_at) VALUES (?, ?, ?, ?)';
const INSERT_BANNER = `INSERT INTO banners (image_path, title, title_ta, title_si, subtitle, subtitle_ta, subtitle_si, product_id, sort_order)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const SAVE_PRODUCT = 'INSERT INTO saved_products (account_id, product_id, created_at) VALUES (?, ?, ?)';

/** Inserts the demo catalog, after the accounts, in one transaction (or the seed's own). */
export function insertDemoCatalog(db: Db, accounts: DemoCatalogAccounts, now = Date.now()): Promise<void> {
  const plan = demoCatalogPlan();
  // All times count back from the single now, so the rows keep their spacing: ago(2) is 7,200,000
  // ms earlier.
  const ago = (hours: number) => new Date(now - hours * 60 * 60 * 1000).toISOString();

  // Parents go in before the rows that need their generated ids: suppliers and categories, then
  // products, then sales, events, banners and saved items.
  return db.transact(async () => {
    const supplierIds = new Map<string, number>();
    for (const supplier of plan.suppliers) {
      const account = supplier.isDemoAccount ? accounts.supplier : null;
      supplierIds.set(supplier.key, await db.insert(INSERT_SUPPLIER, [supplier.name, supplier.verified ? 1 : 0, supplier.rating, account]));
    }

    const categoryIds = new Map<string, number>();
    // The position in the plan becomes sort_order, starting at 0.
    for (const [index, category] of plan.categories.entries()) {
      const image = category.image ? catalogFile(category.image) : null;
      categoryIds.set(
        category.code,
        await db.insert(INSERT_CATEGORY, [category.name, category.names.ta, category.names.si, image, category.icon, index]),
      );
    }

    const products = new Map<string, { id: number; variants: number[] }>();
    for (const product of plan.products) {
      // A product with a single variant still gets a variant row, but is stored with is_variable
      // 0.
      const id = await db.insert(INSERT_PRODUCT, {
        supplier: supplierIds.get(product.supplier),
        category: categoryIds.get(product.category),
        sku: product.sku,
        name: product.name,
        description: product.description,
        cost: cents(product.cost),
        suggested: cents(product.suggested),
        basis: product.basis,
        featured: product.featured ? 1 : 0,
        choice: product.choice ? 1 : 0,
        variable: product.variants.length > 1 ? 1 : 0,
        variantType: product.variantType,
        createdAt: ago(product.hoursOld),
      });
      // Ids stay in plan order because sales pick a variant by its index.
      const variants: number[] = [];
      for (const [position, variant] of product.variants.entries()) {
        variants.push(await db.insert(INSERT_VARIANT, [id, variant.name, cents(variant.cost), variant.stock, position]));
      }
      for (const [position, photo] of product.photos.entries()) {
        await db.run(INSERT_PHOTO, [id, position, catalogFile(photo.file), catalogFile(photo.thumb), catalogFile(photo.thumbLarge)]);
      }
      products.set(product.sku, { id, variants });
    }
    // An unknown sku throws inside the transaction callback, so the whole insert rejects.
    const productOf = (sku: string) => {
      const product = products.get(sku);
      if (!product) throw new Error(`The demo catalog has no ${sku}.`);
      return product;
    };

    for (const sale of plan.sales) {
      const product = productOf(sale.sku);
      await db.run(INSERT_SALE, [product.id, product.variants[sale.variant], sale.quantity, ago(sale.hoursAgo)]);
    }
    for (const event of plan.events) {
      // Wraps the plan's viewers onto the accounts given: with two accounts and VIEWERS at least
      // 2, viewer 5 maps to index 1. An empty list would make the index NaN, hence the need for
      // one account.
      const viewer = accounts.viewers[event.viewer % Math.min(VIEWERS, accounts.viewers.length)];
      await db.run(INSERT_EVENT, [productOf(event.sku).id, viewer, event.kind, ago(event.hoursAgo)]);
    }

    for (const [index, banner] of plan.banners.entries()) {
      await db.run(INSERT_BANNER, [
        catalogFile(banner.image),
        banner.title,
        banner.captions.ta.title,
        banner.captions.si.title,
        banner.subtitle,
        banner.captions.ta.subtitle,
        banner.captions.si.subtitle,
        banner.sku ? productOf(banner.sku).id : null,
        index,
      ]);
    }

    for (const [index, sku] of plan.saved.entries()) {
      // Each saved product is dated an hour before the previous one, so the first in the plan is
      // the newest.
      await db.run(SAVE_PRODUCT, [accounts.owner, productOf(sku).id, ago(index + 1)]);
    }
  });
}
