import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigationRef, push } from '@/core/navigation';
import { categoryJson } from '../../../../test/catalogJson';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { renderApp, resetProcess, settleShell, signIn } from '../../../../test/renderApp';

beforeEach(resetProcess);

const PATH = 'GET /reseller/categories';

async function openCategories(answer: FakeAnswer) {
  const service = fakeService({ [PATH]: answer, 'PUT /me': { json: {} } });
  // A worker allowed only orders: the Home and Products tabs stay locked, so their own loads of
  // the categories do not mix with this screen's.
  await signIn({ worker: { permissions: ['orders'], name: 'Tester' } });
  await renderApp();
  await settleShell();
  await act(async () => push('Categories'));
  return service;
}

const list = (...items: Record<string, unknown>[]): FakeAnswer => ({ json: { data: items } });

describe('CategoriesScreen', () => {
  it('shows every category as a tile, and a tile opens its feed', async () => {
    await openCategories(
      list(
        categoryJson({ id: 1, name: 'Dresses', icon: '👗' }),
        categoryJson({ id: 2, name: 'shoes' }),
        categoryJson({ id: 3, name: 'Bags', image: 'https://img.test/bags.jpg' }),
      ),
    );
    expect(await screen.findByText('👗')).toBeTruthy();
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Bags' })).toBeTruthy();
    expect(screen.getByText('Categories')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'shoes' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Feed'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ categoryId: 2 });
  });

  it('marks a category without products "Coming soon" and still opens it', async () => {
    await openCategories(list(categoryJson({ id: 5, name: 'Toys', product_count: 0 })));
    expect(await screen.findByText('Coming soon')).toBeTruthy();
    const tile = screen.getByRole('button', { name: 'Toys' });
    expect(within(tile).getByText('Coming soon')).toBeTruthy();
    fireEvent.press(tile);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ categoryId: 5 }));
  });

  it('shows the empty view without categories', async () => {
    await openCategories(list());
    expect(await screen.findByText('No categories yet')).toBeTruthy();
    expect(screen.getByText('They appear here as products are added.')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 500, json: { message: 'Categories are down.' } }, 'Categories are down.'],
    ['no connection', 'offline', 'No connection. Check your internet and try again.'],
  ])('shows %s with a retry that loads again', async (_, answer, message) => {
    const service = await openCategories(answer);
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(PATH, list(categoryJson({ name: 'Dresses' })));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Dresses' })).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('reloads on a pull, with the spinner in place of the grid until the answer is back', async () => {
    let release: () => void = () => undefined;
    const service = await openCategories(list(categoryJson({ name: 'Dresses' })));
    await screen.findByRole('button', { name: 'Dresses' });
    service.on(PATH, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return list(categoryJson({ name: 'Dresses' }), categoryJson({ id: 2, name: 'Shoes' }));
    });
    // The Orders tab under the pushed page has a pull-to-refresh of its own; the top page is last.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh());
    expect(screen.queryByRole('button', { name: 'Dresses' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Shoes' })).toBeTruthy();
    expect(service.sent(PATH)).toHaveLength(2);
  });

  it('loses an answer whose category cannot be read, without a message', async () => {
    await openCategories(list(categoryJson({ id: 'one' })));
    expect(await screen.findByText('No categories yet')).toBeTruthy();
  });
});
