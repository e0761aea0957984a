import { marginPrice, type FeedProduct, type ProductVariant } from '@/models/catalog';

const MAX_QUANTITY = 9999;

/** The stepper's ceiling: the card's stock, whole, never below 1 nor above 9,999. */
export function quickAddMax(stock: number): number {
  const whole = Number.isFinite(stock) ? Math.floor(stock) : 1;
  return Math.min(MAX_QUANTITY, Math.max(1, whole));
}

/**
 * The variant quick add can pick without asking, or none when the choice is the reseller's (the
 * product screen then opens). A lone variant is picked even when sold out: the basket refuses it
 * with its own words.
 */
export function quickAddVariant(product: FeedProduct): ProductVariant | null {
  const available = product.variants.filter((v) => v.stock >= 1);
  if (product.variants.length === 1) return product.variants[0];
  if (available.length === 1) return available[0];
  return null;
}

/** The default margin's price, lifted to the cost when rounding would sell below it. */
export function quickAddPrice(cost: number, marginPercent: number): number {
  return Math.max(marginPrice(cost, marginPercent), cost);
}
