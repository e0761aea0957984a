import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentSnack } from '@/core/messenger';
import { pop } from '@/core/navigation';
import { categoryJson } from '../../../../test/catalogJson';
import { CATEGORIES, currentRoute, FEED, openFeed, page, product, settle, tap, TRENDING, WISHED } from '../../../../test/feedTesting';
import { resetProcess } from '../../../../test/renderApp';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => jest.requireActual('../../../../test/flashListWindow'));

beforeEach(resetProcess);

const queries = (service: Awaited<ReturnType<typeof openFeed>>) => service.sent(FEED).map((r) => r.query);
const lastQuery = (service: Awaited<ReturnType<typeof openFeed>>) => queries(service).at(-1);
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search products'), text);

async function opened(args = {}, routes = {}) {
  const service = await openFeed(
    { [CATEGORIES]: { json: { data: [categoryJson({ id: 3, name: 'Shirts' })] } }, ...routes },
    args,
  );
  await screen.findByText('Product 1');
  await screen.findByText('Shirts');
  return service;
}

describe('search', () => {
  it('sends the trimmed text 400 ms after the last keystroke, leaving trending', async () => {
    // Timed by when the answer was asked for, so a busy machine cannot make the wait look short.
    const askedAt: number[] = [];
    const service = await opened(
      { trending: true },
      {
        [TRENDING]: { json: { data: [product({ id: 1, name: 'Product 1' })] } },
        [FEED]: () => {
          askedAt.push(Date.now());
          return { json: { data: [], current_page: 1, last_page: 1 } };
        },
      },
    );
    type('  dre');
    await settle(250);
    const typedAt = Date.now();
    type('  dress ');
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(1), { timeout: 3000 });
    expect(askedAt[0] - typedAt).toBeGreaterThanOrEqual(400);
    expect(queries(service)).toEqual([{ page: '1', q: 'dress', in_stock: '1' }]);
    expect(screen.getByText('New arrivals')).toBeTruthy();
  });

  it('keeps the list shown busy from the first keystroke until the search has answered', async () => {
    // An earlier reload that ends while the search still waits does not end the busy state.
    let releaseToggle: () => void = () => undefined;
    const toggled = new Promise<ReturnType<typeof page>>((resolve) => {
      releaseToggle = () => resolve(page([product({ id: 1, name: 'Product 1' })]));
    });
    const service = await opened(
      {},
      {
        [FEED]: (request: { query: Record<string, string> }) => {
          if (request.query.q === 'dress') return page([product({ id: 5, name: 'Red dress' })]);
          return request.query.in_stock === '1' ? page([product({ id: 1, name: 'Product 1' })]) : toggled;
        },
      },
    );
    const results = () => screen.getByTestId('feed-results');
    expect(results()).not.toBeBusy();
    type('dress');
    expect(results()).toBeBusy();
    tap('Showing in stock only');
    await act(async () => releaseToggle());
    expect(results()).toBeBusy();
    expect(screen.getByText('Product 1')).toBeTruthy();
    await waitFor(() => expect(lastQuery(service)).toEqual({ page: '1', q: 'dress' }));
    await waitFor(() => expect(results()).not.toBeBusy());
    expect(screen.getByText('Red dress')).toBeTruthy();
  });

  it('emptying the field reloads without "q" and keeps trending as it was', async () => {
    const service = await opened({ trending: true, initialQuery: 'x' }, { [TRENDING]: { json: { data: [product({ id: 1, name: 'Product 1' })] } } });
    type('');
    await settle(450);
    expect(service.sent(TRENDING)).toHaveLength(2);
    expect(screen.getByText('Trending this week')).toBeTruthy();
  });
});

describe('the in-stock toggle and the chips', () => {
  it('switching in-stock off leaves the key out instead of sending "0"', async () => {
    const service = await opened();
    tap('Showing in stock only');
    await waitFor(() => expect(lastQuery(service)).toEqual({ page: '1' }));
    expect(screen.getByRole('button', { name: 'Showing all' })).toBeTruthy();
  });

  it('trending hides the category chip but keeps the category for when it is turned off', async () => {
    const service = await opened();
    tap('Shirts');
    await waitFor(() => expect(lastQuery(service)).toEqual({ page: '1', category_id: '3', in_stock: '1' }));
    expect(screen.getByRole('button', { name: 'Shirts' })).toBeSelected();
    tap('Trending');
    await waitFor(() => expect(service.sent(TRENDING)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Shirts' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Trending' })).toBeSelected();
    tap('Trending');
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(3));
    expect(lastQuery(service)).toEqual({ page: '1', category_id: '3', in_stock: '1' });
    expect(screen.getByRole('button', { name: 'Shirts' })).toBeSelected();
  });

  it('"All" leaves trending and the category', async () => {
    const service = await opened({ categoryId: 3, trending: true }, { [TRENDING]: { json: { data: [product({ id: 1, name: 'Product 1' })] } } });
    tap('All');
    await waitFor(() => expect(queries(service)).toEqual([{ page: '1', in_stock: '1' }]));
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
  });
});

describe('the filter sheet', () => {
  it('applies the sort, the verified flag and the price range, and tints the tune icon', async () => {
    const service = await opened();
    tap('Sort and filter');
    expect(await screen.findByText('Sort and filter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Newest' })).toBeSelected();
    tap('Price: low to high');
    fireEvent(screen.getByLabelText('Verified sellers only'), 'valueChange', true);
    fireEvent.changeText(screen.getByLabelText('Min price (LKR)'), ' 500 ');
    tap('Show products');
    await waitFor(() =>
      expect(lastQuery(service)).toEqual({ page: '1', in_stock: '1', sort: 'price_asc', min_price: '500', verified: '1' }),
    );
    expect(screen.getByRole('button', { name: 'Sort and filter' })).toBeSelected();
    tap('Sort and filter');
    expect(await screen.findByRole('button', { name: 'Price: low to high' })).toBeSelected();
    expect(screen.getByLabelText('Min price (LKR)').props.value).toBe('500');
  });

  it('dismissing the sheet changes nothing', async () => {
    const service = await opened();
    tap('Sort and filter');
    tap('Most popular');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await settle();
    expect(service.sent(FEED)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sort and filter' })).not.toBeSelected();
  });

  it('"Clear" applies at once and leaves a choice-only feed limited to the picks', async () => {
    const service = await opened({ choiceOnly: true, initialSort: 'popular' });
    tap('Sort and filter');
    tap('Clear');
    await waitFor(() => expect(lastQuery(service)).toEqual({ page: '1', in_stock: '1', choice: '1' }));
    expect(screen.queryByText('Show products')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sort and filter' })).toBeSelected();
  });
});

describe('the filters in force', () => {
  it('shows each over the grid and drops one with its cross, or all at once', async () => {
    const service = await opened();
    expect(screen.queryByText('Clear all')).toBeNull();
    tap('Sort and filter');
    tap('Price: high to low');
    fireEvent.changeText(screen.getByLabelText('Min price (LKR)'), '1000');
    fireEvent.changeText(screen.getByLabelText('Max price (LKR)'), '5000');
    tap('Show products');
    await waitFor(() => expect(lastQuery(service)).toMatchObject({ sort: 'price_desc', min_price: '1000', max_price: '5000' }));
    expect(screen.getByText('Price: high to low')).toBeTruthy();
    expect(screen.getByText('LKR 1000 – 5000')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove the filter LKR 1000 – 5000')));
    await waitFor(() => expect(lastQuery(service)).toEqual({ page: '1', in_stock: '1', sort: 'price_desc' }));
    expect(screen.queryByText('LKR 1000 – 5000')).toBeNull();
    expect(screen.queryByText('Clear all')).toBeNull();
    tap('Sort and filter');
    fireEvent(screen.getByLabelText('Verified sellers only'), 'valueChange', true);
    tap('Show products');
    await waitFor(() => expect(lastQuery(service)).toMatchObject({ verified: '1' }));
    tap('Clear all');
    await waitFor(() => expect(lastQuery(service)).toEqual({ page: '1', in_stock: '1' }));
    expect(screen.queryByText('Verified sellers only')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sort and filter' })).not.toBeSelected();
    // Many steps through the sheet and the grid: on a machine busy with the whole suite it runs long.
  }, 20_000);
});

describe('hearts', () => {
  it('shows the saved products filled, and flips one before the service answers', async () => {
    const service = await opened({}, { [WISHED]: { json: { ids: [2] } }, 'POST /reseller/wishlist/1': { json: {} } });
    expect(await screen.findByRole('button', { name: 'Remove Product 2 from saved' })).toBeSelected();
    tap('Save Product 1');
    expect(screen.getByRole('button', { name: 'Remove Product 1 from saved' })).toBeTruthy();
    await waitFor(() => expect(service.sent('POST /reseller/wishlist/1')).toHaveLength(1));
  });

  it('puts the heart back silently when the toggle fails', async () => {
    const service = await opened({}, { 'POST /reseller/wishlist/1': { status: 500, json: { message: 'Try later.' } } });
    tap('Save Product 1');
    expect(screen.getByRole('button', { name: 'Remove Product 1 from saved' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Save Product 1' })).toBeTruthy();
    expect(service.sent('POST /reseller/wishlist/1')).toHaveLength(1);
    expect(currentSnack.value).toBeNull();
  });

  it('"Saved products" opens the saved list and reloads the saved ids when it closes', async () => {
    const service = await opened({}, { 'GET /reseller/wishlist': { json: { data: [] } } });
    await waitFor(() => expect(service.sent(WISHED)).toHaveLength(1));
    service.on(WISHED, { json: { ids: [1] } });
    tap('Saved products');
    await waitFor(() => expect(currentRoute().name).toBe('Wishlist'));
    await act(async () => pop());
    expect(await screen.findByRole('button', { name: 'Remove Product 1 from saved' })).toBeTruthy();
    expect(service.sent(WISHED)).toHaveLength(2);
  });
});
