import type { FastifyRequest } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import type { Db } from '../../db/database.js';
import { requestLanguage } from '../../lang/language.js';
import { mediaUrl } from '../../media.js';
import { rupees } from '../../money.js';
import { productExists, productRecordRows, type CountRow } from './catalog-store.js';

/** One orderable variant as the app reads it; "variation_id" is unique across the catalog. */
export type VariantRecord = { variation_id: number; name: string | null; base_price: number; stock: number };

/** A catalog product as the app reads it in the feed, trending, the wishlist and the product screen. */
export type ProductRecord = {
  id: number;
  name: string;
  sku: string;
  category: string;
  base_price: number;
  suggested_retail_price: number;
  stock: number;
  in_stock: boolean;
  thumbnail: string | null;
  /** The thumbnail at twice its size, for cards on dense screens; the thumbnail itself for a photo stored without one. */
  thumbnail_large: string | null;
  images: string[];
  featured: boolean;
  description: string | null;
  supplier_verified: boolean;
  choice: boolean;
  supplier_rating: number | null;
  sold_7d: number;
  variants: VariantRecord[];
  is_variable: boolean;
  variant_type: string | null;
  resellers_selling: number;
  suggested_basis: string | null;
};

export const PRODUCT_NOT_FOUND = 'This product is not in the catalog.';

export const ProductParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type ProductParams = Static<typeof ProductParams>;

export const SALES_WINDOW_DAYS = 7;

/** Start of the window that "sold_7d", trending and the popular sort count. */
export function salesWindowStart(now = Date.now()): string {
  return new Date(now - SALES_WINDOW_DAYS * 24 * 60 * 60 * 1000).toISOString();
}

function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.product_id);
    if (group) group.push(row);
    else groups.set(row.product_id, [row]);
  }
  return groups;
}

function counts(rows: CountRow[]): Map<number, number> {
  return new Map(rows.map((row) => [row.product_id, Number(row.n)]));
}

/**
 * The records of these products, in the order of the ids; ids not in the catalog are left out. The
 * category is named in the request's language; the product's own words stay as its supplier wrote them.
 */
export async function productRecords(request: FastifyRequest, ids: number[]): Promise<ProductRecord[]> {
  if (ids.length === 0) return [];
  const db: Db = request.server.db;
  const found = await productRecordRows(db, ids, requestLanguage(request));
  const rows = found.products;
  const variants = groupBy(found.variants);
  const photos = groupBy(found.photos);
  const selling = counts(found.sharers);

  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const pictures = photos.get(id) ?? [];
    const cover = pictures[0];
    return [
      {
        id: row.id,
        name: row.name,
        sku: row.sku,
        category: row.category,
        base_price: rupees(row.cost_cents),
        suggested_retail_price: rupees(row.suggested_retail_price_cents),
        stock: row.stock,
        in_stock: row.in_stock === 1,
        thumbnail: cover ? mediaUrl(request, cover.thumb_file) : null,
        thumbnail_large: cover ? mediaUrl(request, cover.thumb_large_file ?? cover.thumb_file) : null,
        images: pictures.map((photo) => mediaUrl(request, photo.file)),
        featured: row.featured === 1,
        description: row.description,
        supplier_verified: row.supplier_verified === 1,
        choice: row.choice === 1,
        supplier_rating: row.supplier_rating,
        sold_7d: row.sold_7d,
        variants: (variants.get(id) ?? []).map((variant) => ({
          variation_id: variant.id,
          name: variant.name,
          base_price: rupees(variant.base_price_cents),
          stock: variant.stock,
        })),
        is_variable: row.is_variable === 1,
        variant_type: row.variant_type,
        resellers_selling: selling.get(id) ?? 0,
        suggested_basis: row.suggested_basis,
      },
    ];
  });
}

export { productExists };
