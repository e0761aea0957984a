import type { Routes } from '@/core/navigation';
import type { FeedProduct } from '@/models/catalog';

/** Opens a product from a list: its screen shows the listed one at once while the full one loads. */
export function productArgs(product: FeedProduct): Routes['Product'] {
  return { productId: product.id, preview: product.toJson() };
}
