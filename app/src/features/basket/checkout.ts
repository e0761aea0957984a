import { lkr, pieces } from '@/core/format';
import type { JsonObject } from '@/core/json';
import { tr, trCount } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';
import type { Basket } from './Basket';
import type { CheckoutInfo } from './CheckoutInfo';

export type CheckoutForm = {
  name: string;
  mobile: string;
  address: string;
  city: string;
  district: string;
  note: string;
};

export const EMPTY_FORM: CheckoutForm = { name: '', mobile: '', address: '', city: '', district: '', note: '' };

export type CheckoutErrors = Partial<Record<keyof CheckoutForm, string>>;

/** The field checks, run when "Place order" is pressed; empty when the order may be sent. */
export function checkCheckoutForm(form: CheckoutForm): CheckoutErrors {
  const errors: CheckoutErrors = {};
  if (form.name.trim() === '') errors.name = tr('basket_error_name');
  // Spaces, dashes and a leading "+" do not count, only the digits.
  if (form.mobile.replace(/\D/g, '').length < 9) errors.mobile = tr('basket_error_mobile');
  if (form.address.trim().length < 5) errors.address = tr('basket_error_address');
  if (form.city.trim() === '') errors.city = tr('field_required');
  return errors;
}

export type OrderItem = ReturnType<Basket['toApiItems']>[number];

/** The order as the service takes it; optional texts left blank are not sent at all. */
export function orderRequest(form: CheckoutForm, items: readonly OrderItem[]): JsonObject {
  const request: JsonObject = {
    customer_name: form.name.trim(),
    // The number goes as typed: the service and the courier read it as the reseller wrote it.
    customer_phone: form.mobile.trim(),
    address: form.address.trim(),
    city: form.city.trim(),
  };
  const district = form.district.trim();
  if (district !== '') request.district = district;
  const notes = form.note.trim();
  if (notes !== '') request.notes = notes;
  request.items = [...items];
  return request;
}

/** One sending of an order request and the idempotency key it went out with. */
export type Attempt = { request: string; clientRef: string };

/**
 * The attempt for this request. A retry of the very same request keeps the key, so the service
 * answers the orders it may already have made instead of making them twice; a changed request
 * is a new order and gets a new key.
 */
export function nextAttempt(previous: Attempt | null, request: JsonObject, newKey: () => string): Attempt {
  const text = JSON.stringify(request);
  if (previous !== null && previous.request === text) return previous;
  return { request: text, clientRef: newKey() };
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Engines without Web Crypto: the key only has to be unlikely to repeat, not secret.
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A fresh idempotency key in the form of a version-4 UUID. */
export function newClientRef(random: (count: number) => Uint8Array = randomBytes): string {
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function successTitle(orderCount: number): string {
  return trCount('basket_placed', orderCount);
}

export function orderLine(order: Pick<OrderInfo, 'orderNo' | 'codAmount'>): string {
  return tr('basket_order_line', { orderNo: order.orderNo, amount: lkr(order.codAmount) });
}

/** Without the info the service's usual way is assumed: confirmation with the customer first. */
export function nextStepText(info: CheckoutInfo | null, orderCount: number): string {
  const confirmFirst = info === null || info.codConfirmation;
  if (orderCount === 1) {
    return tr(confirmFirst ? 'basket_next_confirm_one' : 'basket_next_sent_one');
  }
  return tr(confirmFirst ? 'basket_next_confirm_many' : 'basket_next_sent_many');
}

export function suppliersNote(): string {
  return tr('basket_suppliers_note');
}

export function goodsLabel(count: number): string {
  return tr('basket_goods_count', { pieces: pieces(count) });
}

export function holdText(days: number): string {
  return trCount('basket_hold', days);
}
