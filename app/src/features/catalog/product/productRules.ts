import { pieces } from '@/core/format';
import { tr, trCount, type TrKey } from '@/core/lang';
import { marginPrice, type FeedProduct, type ProductVariant } from '@/models/catalog';

/** What the product screen shows for the chosen variant at the chosen margin. */
export type Pricing = {
  /** None when the product has no variants: it cannot be put in the basket. */
  variant: ProductVariant | null;
  /** The cost of one piece. */
  base: number;
  stock: number;
  sellPrice: number;
  /** Negative when the margin prices below the cost. */
  profit: number;
};

/** The tapped variant; failing that the first with stock; failing that the first. */
export function variantInEffect(product: FeedProduct, selectedVariationId: number | null): ProductVariant | null {
  const { variants } = product;
  if (variants.length === 0) return null;
  return (
    variants.find((v) => v.variationId === selectedVariationId) ?? variants.find((v) => v.stock >= 1) ?? variants[0]
  );
}

export function pricing(product: FeedProduct, selectedVariationId: number | null, margin: number): Pricing {
  const variant = variantInEffect(product, selectedVariationId);
  const base = variant?.basePrice ?? product.basePrice;
  const stock = variant?.stock ?? product.stock;
  const sellPrice = marginPrice(base, margin);
  return { variant, base, stock, sellPrice, profit: sellPrice - base };
}

/** The pager's photos: the product's own, else its card picture alone. */
export function photosOf(product: FeedProduct): string[] {
  return product.images.length > 0 ? [...product.images] : [product.thumbnail];
}

export function stockText(stock: number): string {
  return stock > 0 ? trCount('catalog_in_stock', Number(stock.toFixed(0))) : tr('sold_out');
}

export function variantLabel(variant: ProductVariant): string {
  const name = variant.name ?? '';
  return variant.stock < 1 ? tr('catalog_variant_sold_out', { name }) : name;
}

// The kinds of variant the catalog uses most, in the reader's language; others as written.
const VARIANT_TYPES: Readonly<Record<string, TrKey>> = { size: 'size', colour: 'colour', color: 'colour', age: 'catalog_variant_age' };

/** The heading over the variant chips: what the variants differ in, else "Choose". */
export function variantHeading(variantType: string | null): string {
  if (variantType === null || variantType.trim() === '') return tr('catalog_choose');
  const known = VARIANT_TYPES[variantType.trim().toLowerCase()];
  return known ? tr(known) : variantType;
}

/** Whether the screen shows variant chips at all. */
export function showsVariants(product: FeedProduct): boolean {
  return product.isVariable && product.variants.length > 0;
}

/** The basket button: a product without variants shows "Add to basket" that cannot be pressed. */
export function basketButton(p: Pricing): { label: string; enabled: boolean } {
  const soldOut = p.variant !== null && p.stock < 1;
  return { label: soldOut ? tr('sold_out') : tr('catalog_add_to_basket'), enabled: p.variant !== null && p.stock >= 1 };
}

/**
 * What one press put in the basket: the pieces of this add and what they are, not the basket's
 * running count, which the Basket tab's badge already shows.
 */
export function addedText(
  added: number,
  product: Pick<FeedProduct, 'name' | 'isVariable'>,
  variant: Pick<ProductVariant, 'name'>,
): string {
  // The size or colour only where the reseller chose one.
  const what = product.isVariable && variant.name ? `${product.name} · ${variant.name}` : product.name;
  return tr('catalog_added', { pieces: pieces(added), what });
}
