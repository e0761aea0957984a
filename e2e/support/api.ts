import { expect, type APIRequestContext } from '@playwright/test';

import { DEMO_PASSWORD } from './fixtures';

/** The service's API as the app calls it, for setting up what a journey starts from. */
export async function apiToken(request: APIRequestContext, origin: string, mobile: string, password = DEMO_PASSWORD) {
  const answer = await request.post(`${origin}/api/v2e/v1/auth/login`, { data: { mobile, password } });
  expect(answer.status(), await answer.text()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

export async function api<T = Record<string, unknown>>(
  request: APIRequestContext,
  origin: string,
  token: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<{ status: number; body: T }> {
  const answer = await request.fetch(`${origin}/api/v2e/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  return { status: answer.status(), body: (await answer.json()) as T };
}

/** A new cash-on-delivery order of one packet of cinnamon, as the owner's basket would place it. */
export async function placeCinnamonOrder(request: APIRequestContext, origin: string, token: string) {
  const feed = await api<{ data: { name: string; variants: { variation_id: number; base_price: number }[]; id: number }[] }>(
    request,
    origin,
    token,
    'GET',
    '/reseller/feed?q=Ceylon%20Cinnamon%20Sticks',
  );
  const product = feed.body.data.find((p) => p.name === 'Ceylon Cinnamon Sticks 100g');
  if (!product) throw new Error('the demo catalog has no cinnamon');
  const variant = product.variants[0];
  const placed = await api<{ orders: { id: number; order_no: string }[] }>(request, origin, token, 'POST', '/reseller/orders', {
    customer_name: 'Nadeesha Silva',
    customer_phone: '0712223344',
    address: '8 Lake Road, Kandy',
    city: 'Kandy',
    items: [{ product_id: product.id, variation_id: variant.variation_id, quantity: 1, sell_price: Math.ceil(variant.base_price * 1.3) }],
  });
  expect(placed.status).toBe(201);
  return placed.body.orders[0];
}
