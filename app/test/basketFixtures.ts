import { Basket } from '@/features/basket/Basket';
import { FeedProduct } from '@/models/catalog';

// Catalog records as the service sends them, for the basket's and the checkout's screen tests.

export const FROCK = FeedProduct.fromJson({
  id: 7,
  name: 'Cotton frock',
  thumbnail: '',
  base_price: 1234,
  stock: 5,
  in_stock: true,
  variants: [
    { variation_id: 71, name: 'M', base_price: 1234, stock: 2 },
    { variation_id: 72, name: 'L', base_price: 1234, stock: 5 },
  ],
});

export const CAP = FeedProduct.fromJson({
  id: 9,
  name: 'Denim cap',
  thumbnail: '',
  base_price: 400,
  stock: 10,
  in_stock: true,
  variants: [{ variation_id: 90, name: null, base_price: 400, stock: 10 }],
});

/** Puts pieces of a variant in the basket at a price, as the product screen would. */
export function addPieces(product: FeedProduct, variantIndex: number, pieces: number, price: number): void {
  for (let i = 0; i < pieces; i++) {
    const refusal = Basket.instance.add(product, product.variants[variantIndex], price);
    if (refusal !== null) throw new Error(refusal);
  }
}
