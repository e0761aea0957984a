import { Api } from '@/core/api';

export type ProductEvent = 'view' | 'share';

/** Tells the service a product was viewed or shared; nobody waits for it and failures do not matter. */
export function postProductEvent(productId: number, type: ProductEvent): void {
  Api.post(`/reseller/products/${productId}/events`, { type }).catch(() => undefined);
}
