// Shared by the feed's screen tests; never imported by the app.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push, type FeedArgs } from '@/core/navigation';
import { productJson, productsJson } from './catalogJson';
import { fakeService, type FakeAnswer, type FakeHandler } from './fakeService';
import { renderApp, settleShell, signIn } from './renderApp';

export const FEED = 'GET /reseller/feed';
export const TRENDING = 'GET /reseller/trending';
export const CATEGORIES = 'GET /reseller/categories';
export const BANNERS = 'GET /reseller/banners';
export const WISHED = 'GET /reseller/wishlist/ids';

/** One page of the feed as the service sends it. */
export function page(products: unknown[], currentPage = 1, lastPage = 1): FakeAnswer {
  return { json: { data: products, current_page: currentPage, last_page: lastPage } };
}

export const products = productsJson;
export const product = productJson;

type Routes = Record<string, FakeHandler | FakeAnswer>;

/**
 * Signs in a worker allowed only "orders", so the shop tabs stay locked and send nothing of
 * their own, then opens the feed as a pushed page.
 */
export async function openFeed(routes: Routes = {}, args: FeedArgs = {}, user: Record<string, unknown> = {}) {
  const service = fakeService({
    [FEED]: page(products(3)),
    [CATEGORIES]: { json: { data: [] } },
    [BANNERS]: { json: { data: [] } },
    [WISHED]: { json: { ids: [] } },
    'PUT /me': { json: {} },
    ...routes,
  });
  await signIn({ worker: { permissions: ['orders'], name: 'Kamal' }, ...user });
  await renderApp();
  await settleShell();
  await act(async () => {
    push('Feed', args);
  });
  return service;
}

export const tap = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** The page showing now, with what it was opened with. */
export function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
}

export { settle } from './renderScreen';
