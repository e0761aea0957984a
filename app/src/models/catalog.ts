import {
  DecodeError,
  _d,
  _dn,
  _i,
  _in,
  _strings,
  asText,
  flag,
  optText,
  text,
  type JsonObject,
} from '@/core/json';
import { listOf } from './paged';
import type { AppUser } from './user';

function requiredId(json: JsonObject): number {
  const id = json.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new DecodeError('"id" is not an integer');
  return id;
}

/** One orderable variant of a product, with its own cost and stock. */
export class ProductVariant {
  private constructor(
    readonly variationId: number,
    readonly name: string | null,
    /** The reseller's cost of one piece. */
    readonly basePrice: number,
    readonly stock: number,
  ) {}

  get isAvailable(): boolean {
    return this.stock >= 1;
  }

  static fromJson(json: JsonObject): ProductVariant {
    return new ProductVariant(_i(json.variation_id), optText(json, 'name'), _d(json.base_price), _d(json.stock));
  }

  toJson(): JsonObject {
    return { variation_id: this.variationId, name: this.name, base_price: this.basePrice, stock: this.stock };
  }
}

/** One catalog product as the feed, trending, wishlist and product answers list it. */
export class FeedProduct {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly sku: string | null,
    readonly category: string | null,
    readonly basePrice: number,
    readonly suggestedRetailPrice: number,
    readonly stock: number,
    readonly inStock: boolean,
    readonly thumbnail: string,
    readonly images: readonly string[],
    readonly featured: boolean,
    readonly description: string | null,
    readonly supplierVerified: boolean,
    readonly choice: boolean,
    readonly supplierRating: number | null,
    readonly sold7d: number,
    readonly variants: readonly ProductVariant[],
    readonly isVariable: boolean,
    readonly variantType: string | null,
    /** The card picture at twice the size of `thumbnail`, for dense screens; "" when there is none. */
    readonly thumbnailLarge: string,
  ) {}

  /** A card's earning estimate, whatever margin the reseller picks. */
  get earnEstimate(): number {
    return this.suggestedRetailPrice - this.basePrice;
  }

  static fromJson(json: JsonObject): FeedProduct {
    // Read for their shape only; no screen shows them.
    _in(json.resellers_selling);
    optText(json, 'suggested_basis');
    return new FeedProduct(
      requiredId(json),
      text(json, 'name'),
      optText(json, 'sku'),
      optText(json, 'category'),
      _d(json.base_price),
      _d(json.suggested_retail_price),
      _d(json.stock),
      flag(json, 'in_stock'),
      text(json, 'thumbnail'),
      _strings(json.images),
      flag(json, 'featured'),
      optText(json, 'description'),
      flag(json, 'supplier_verified'),
      flag(json, 'choice'),
      _dn(json.supplier_rating),
      _in(json.sold_7d) ?? 0,
      listOf(json.variants, ProductVariant.fromJson),
      flag(json, 'is_variable'),
      optText(json, 'variant_type'),
      text(json, 'thumbnail_large'),
    );
  }

  /**
   * The product as the service lists it, which `fromJson` reads back to the same product: plain
   * data for where a record cannot go, such as a screen's opening arguments.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      sku: this.sku,
      category: this.category,
      base_price: this.basePrice,
      suggested_retail_price: this.suggestedRetailPrice,
      stock: this.stock,
      in_stock: this.inStock,
      thumbnail: this.thumbnail,
      images: [...this.images],
      featured: this.featured,
      description: this.description,
      supplier_verified: this.supplierVerified,
      choice: this.choice,
      supplier_rating: this.supplierRating,
      sold_7d: this.sold7d,
      variants: this.variants.map((variant) => variant.toJson()),
      is_variable: this.isVariable,
      variant_type: this.variantType,
      thumbnail_large: this.thumbnailLarge,
    };
  }
}

export class Category {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly productCount: number,
    /** An image address; "" means none. */
    readonly image: string,
    readonly icon: string | null,
  ) {}

  static fromJson(json: JsonObject): Category {
    const image = json.image;
    return new Category(
      requiredId(json),
      text(json, 'name'),
      _in(json.product_count) ?? 0,
      image === null || image === undefined ? '' : asText(image),
      optText(json, 'icon'),
    );
  }
}

export const DEFAULT_MARGIN_PERCENT = 25;

/** The selling price at a margin: always a whole multiple of 10 rupees, halves rounded away from zero. */
export function marginPrice(cost: number, marginPercent: number): number {
  // cost × (100 + m) / 1000 rather than cost × (1 + m / 100) / 10: 1.15 has no exact binary form,
  // and 1,100 at 15 % must be 1,270, not 1,260.
  const tens = (cost * (100 + marginPercent)) / 1000;
  const rounded = Math.sign(tens) * Math.round(Math.abs(tens));
  return rounded * 10 + 0; // + 0 turns -0 into 0
}

/** The signed-in reseller's own default margin, else 25 %. */
export function defaultMargin(user: AppUser | null): number {
  return user?.defaultMarginPercent ?? DEFAULT_MARGIN_PERCENT;
}
