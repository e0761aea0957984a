import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentSnack } from '@/core/messenger';
import { push } from '@/core/navigation';
import { productJson } from '../../../../test/catalogJson';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { currentRoute, settle, tap } from '../../../../test/feedTesting';
import { renderApp, resetProcess, settleShell, signIn } from '../../../../test/renderApp';
import { listsDrawn } from '../../../../test/renderScreen';

beforeEach(resetProcess);

const LIST = 'GET /reseller/wishlist';
const saved = (...products: unknown[]): FakeAnswer => ({ json: { data: products } });
const shirt = productJson({ id: 7, name: 'Linen shirt', base_price: 1234 });
const saree = productJson({ id: 8, name: 'Silk saree', base_price: 5600, in_stock: false });

async function openSaved(list: FakeAnswer, routes: Record<string, FakeAnswer> = {}) {
  const service = fakeService({ [LIST]: list, 'PUT /me': { json: {} }, ...routes });
  // A worker allowed only "orders": the shop tabs stay locked and load nothing of their own.
  await signIn({ worker: { permissions: ['orders'] } });
  await renderApp();
  await settleShell();
  await act(async () => push('Wishlist'));
  // The list draws its rows in batches after the first frame.
  await listsDrawn();
  return service;
}

describe('WishlistScreen', () => {
  it('lists the saved products with their cost, marking the sold-out ones', async () => {
    await openSaved(saved(shirt, saree));
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
    expect(screen.getByText('Saved products')).toBeTruthy();
    expect(screen.getByText('LKR 1,234')).toBeTruthy();
    expect(screen.getByText('LKR 5,600')).toBeTruthy();
    expect(screen.getAllByText('Sold out')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
  });

  it('shows the empty view when nothing is saved', async () => {
    await openSaved(saved());
    expect(await screen.findByText('No saved products')).toBeTruthy();
    expect(screen.getByText('Tap the heart on a product to save it here.')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 500, json: { message: 'Saved list unavailable.' } }, 'Saved list unavailable.'],
    ['an undecodable product', saved(productJson({ id: 'x' })), 'Unexpected server response.'],
  ])('shows %s on the first load with "Try again"', async (_, answer, message) => {
    const service = await openSaved(answer);
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(LIST, saved(shirt));
    tap('Try again');
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
  });

  it('keeps the failure in view while "Try again" waits for its answer', async () => {
    const service = await openSaved({ status: 500, json: { message: 'Saved list unavailable.' } });
    await screen.findByText('Saved list unavailable.');
    let answer!: (value: FakeAnswer) => void;
    service.on(LIST, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    tap('Try again');
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
    expect(screen.getByText('Saved list unavailable.')).toBeTruthy();
    await act(async () => answer(saved(shirt)));
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
  });

  it('takes a product off at once and tells the service; the last one leaves the empty view', async () => {
    const service = await openSaved(saved(shirt), { 'POST /reseller/wishlist/7': { json: {} } });
    await screen.findByText('Linen shirt');
    tap('Remove');
    expect(screen.queryByText('Linen shirt')).toBeNull();
    expect(screen.getByText('No saved products')).toBeTruthy();
    await waitFor(() => expect(service.sent('POST /reseller/wishlist/7')).toHaveLength(1));
    await settle();
    expect(service.sent(LIST)).toHaveLength(1);
  });

  it('repairs a failed removal silently by loading the list again', async () => {
    const service = await openSaved(saved(shirt, saree), { 'POST /reseller/wishlist/7': 'offline' });
    await screen.findByText('Linen shirt');
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(screen.queryByText('Linen shirt')).toBeNull();
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
    await listsDrawn(1);
    expect(service.sent(LIST)).toHaveLength(2);
    expect(currentSnack.value).toBeNull();
  });

  it('keeps the list and says nothing when a refresh fails', async () => {
    const service = await openSaved(saved(shirt));
    await screen.findByText('Linen shirt');
    service.on(LIST, { status: 500, json: { message: 'Down.' } });
    await act(async () => {
      fireEvent(screen.getByTestId('wishlist'), 'refresh');
    });
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
    // The failed answer ends the refresh, and the list draws once more.
    await listsDrawn(1);
    expect(screen.getByText('Linen shirt')).toBeTruthy();
    expect(screen.queryByText('Down.')).toBeNull();
  });

  it('opens the product screen with the saved product as its preview', async () => {
    await openSaved(saved(shirt));
    fireEvent.press(await screen.findByText('Linen shirt'));
    await waitFor(() => expect(currentRoute().name).toBe('Product'));
    expect(currentRoute().params).toMatchObject({ productId: 7, preview: { name: 'Linen shirt' } });
    // The product screen's own load (unanswered here) ends inside act.
    await settle();
  });
});
