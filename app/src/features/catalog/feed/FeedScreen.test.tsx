import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { PaperProvider } from 'react-native-paper';

import { currentSnack } from '@/core/messenger';
import { fakeService } from '../../../../test/fakeService';
import {
  BANNERS,
  CATEGORIES,
  currentRoute,
  FEED,
  openFeed,
  page,
  product,
  products,
  settle,
  tap,
  TRENDING,
  WISHED,
} from '../../../../test/feedTesting';
import { resetProcess } from '../../../../test/renderApp';
import { listsDrawn } from '../../../../test/renderScreen';
import { FeedScreen } from './FeedScreen';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => jest.requireActual('../../../../test/flashListWindow'));

beforeEach(resetProcess);

/** FlashList hands scroll events on after the frame, so the test waits inside act for them. */
async function scrollTo(y: number, height = 6000) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('feed-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** The grid tells the end of a scroll 100 ms after its last one, drawing again then, also after
 *  the first page: lets that run out inside act. */
const pageDrawn = () => settle(150);

describe('opening', () => {
  it('asks for the first page in stock only and shows the products at cost with their earning', async () => {
    const service = await openFeed({ [FEED]: page([product({ id: 1, name: 'Linen shirt' })]) });
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
    expect(service.sent(FEED).map((r) => r.query)).toEqual([{ page: '1', in_stock: '1' }]);
    expect(service.sent(CATEGORIES)).toHaveLength(1);
    expect(service.sent(BANNERS)).toHaveLength(1);
    expect(service.sent(WISHED)).toHaveLength(1);
    expect(screen.getByText('New arrivals')).toBeTruthy();
    expect(screen.getByText('LKR 1,234')).toBeTruthy();
    expect(screen.getByText('Earn ~LKR 566')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('shows the trending list without paging, titled for it', async () => {
    const service = await openFeed({ [TRENDING]: { json: { data: [product({ name: 'Hot item' })] } } }, { trending: true });
    expect(await screen.findByText('Hot item')).toBeTruthy();
    expect(screen.getByText('Trending this week')).toBeTruthy();
    expect(service.sent(TRENDING).map((r) => r.query)).toEqual([{}]);
    expect(service.sent(FEED)).toHaveLength(0);
  });

  it('starts with the presets it was opened with', async () => {
    const service = await openFeed({}, { categoryId: 4, initialQuery: ' red ', initialSort: 'popular', choiceOnly: true });
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(1));
    expect(service.sent(FEED)[0].query).toEqual({
      page: '1',
      category_id: '4',
      q: 'red',
      in_stock: '1',
      sort: 'popular',
      choice: '1',
    });
    expect(screen.getByLabelText('Search products').props.value).toBe(' red ');
    expect(screen.getByRole('button', { name: 'Sort and filter' })).toBeSelected();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['feed', {}, 'Nothing here yet', 'New products appear here as suppliers add them.'],
    ['trending list', { trending: true }, 'Nothing trending yet', 'Products appear here once resellers start ordering them.'],
  ])('an empty %s shows its empty view', async (_, args, title, subtitle) => {
    await openFeed({ [FEED]: page([]), [TRENDING]: { json: { data: [] } } }, args);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows a failed first load with "Try again", which loads again', async () => {
    const service = await openFeed({ [FEED]: { status: 500, json: { message: 'The catalog is resting.' } } });
    expect(await screen.findByText('The catalog is resting.')).toBeTruthy();
    service.on(FEED, page([product({ name: 'Back again' })]));
    tap('Try again');
    expect(await screen.findByText('Back again')).toBeTruthy();
    await pageDrawn();
    expect(screen.queryByText('The catalog is resting.')).toBeNull();
  });

  it('an undecodable product costs its answer, without a message or a crash', async () => {
    await openFeed({ [FEED]: page([product({ id: 1, name: 'Fine' }), product({ id: '2' })]) });
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByText('Fine')).toBeNull();
    expect(currentSnack.value).toBeNull();
  });

  it('a failed reload keeps the products shown and says nothing', async () => {
    const service = await openFeed({ [FEED]: page([product({ name: 'Kept' })]) });
    await screen.findByText('Kept');
    service.on(FEED, 'offline');
    tap('Showing in stock only');
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(2));
    await pageDrawn();
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(currentSnack.value).toBeNull();
  });

  it('failed side loads are silent', async () => {
    await openFeed({
      [CATEGORIES]: { status: 500, json: { message: 'No categories.' } },
      [BANNERS]: 'offline',
      [WISHED]: { json: { ids: 'broken' } },
      [FEED]: page([product({ name: 'Still here' })]),
    });
    expect(await screen.findByText('Still here')).toBeTruthy();
    await pageDrawn();
    expect(screen.queryByText('No categories.')).toBeNull();
    expect(currentSnack.value).toBeNull();
  });

  it('shows the Products tab without a back arrow', async () => {
    fakeService({ [FEED]: page(products(1)) });
    render(
      <PaperProvider>
        <FeedScreen />
      </PaperProvider>,
    );
    expect(await screen.findByText('Product 1')).toBeTruthy();
    expect(screen.getByText('New arrivals')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('overlapping reloads', () => {
  it('keeps the answer of the latest reload when an older one arrives after it', async () => {
    let releaseOld: () => void = () => undefined;
    const old = new Promise<ReturnType<typeof page>>((resolve) => {
      releaseOld = () => resolve(page([product({ id: 1, name: 'Stale answer' })]));
    });
    const service = await openFeed({
      [FEED]: (request) => (request.query.in_stock === '1' ? old : page([product({ id: 2, name: 'Fresh answer' })])),
    });
    tap('Showing in stock only');
    expect(await screen.findByText('Fresh answer')).toBeTruthy();
    await act(async () => releaseOld());
    await settle();
    expect(screen.getByText('Fresh answer')).toBeTruthy();
    expect(screen.queryByText('Stale answer')).toBeNull();
    expect(service.sent(FEED)).toHaveLength(2);
  });
});

describe('paging', () => {
  it('fetches page 2 near the end, appends it, and stops after the last page', async () => {
    const service = await openFeed({
      [FEED]: (request) =>
        request.query.page === '1' ? page(products(20, 1), 1, 2) : page(products(20, 21), 2, 2),
    });
    await screen.findByText('Product 1');
    await scrollTo(100);
    await settle();
    expect(service.sent(FEED)).toHaveLength(1);
    await scrollTo(5300);
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(2));
    expect(service.sent(FEED)[1].query).toEqual({ page: '2', in_stock: '1' });
    await scrollTo(11000, 12000);
    await waitFor(() => expect(screen.getByText('Product 40')).toBeTruthy());
    await scrollTo(11500, 12000);
    await settle();
    expect(service.sent(FEED)).toHaveLength(2);
  });

  it('an answer without page numbers has no next page', async () => {
    const service = await openFeed({ [FEED]: { json: { data: products(20) } } });
    await screen.findByText('Product 1');
    await scrollTo(5500);
    await settle();
    expect(service.sent(FEED)).toHaveLength(1);
  });

  it('drops a failed next page silently and tries again on the next scroll', async () => {
    let second = 0;
    const service = await openFeed({
      [FEED]: (request) => {
        if (request.query.page === '1') return page(products(20, 1), 1, 2);
        second += 1;
        return second === 1 ? 'offline' : page(products(20, 21), 2, 2);
      },
    });
    await screen.findByText('Product 1');
    await scrollTo(5500);
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(2));
    await settle();
    expect(currentSnack.value).toBeNull();
    await scrollTo(5600);
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(3));
    expect(service.sent(FEED)[2].query.page).toBe('2');
  });

  it('lists each product once when a next page repeats some already shown', async () => {
    const service = await openFeed({
      [FEED]: (request) =>
        request.query.page === '1' ? page(products(20, 1), 1, 2) : page([...products(5, 16), ...products(5, 21)], 2, 2),
    });
    await screen.findByText('Product 1');
    await scrollTo(5300);
    await waitFor(() => expect(service.sent(FEED)).toHaveLength(2));
    await scrollTo(6000, 7000);
    await waitFor(() => expect(screen.getByText('Product 25')).toBeTruthy());
    // The grid dedupes repeated keys on screen by itself; what it is handed must not repeat them.
    const listed = screen.UNSAFE_getByType(FlashList).props.data as { id: number }[];
    expect(listed.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('draws only the cells near the screen of a feed of several hundred products', async () => {
    await openFeed({ [FEED]: page(products(300)) });
    await screen.findByText('Product 1');
    expect(screen.queryAllByText(/^Product \d+$/).length).toBeLessThan(60);
  });
});

describe('pull to refresh', () => {
  it('loads categories, banners and saved ids, then the products, one after the other', async () => {
    const service = await openFeed();
    await screen.findByText('Product 1');
    const before = service.requests.length;
    await act(async () => {
      fireEvent(screen.getByTestId('feed-grid'), 'refresh');
    });
    await waitFor(() => expect(service.requests.length).toBe(before + 4));
    expect(service.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([CATEGORIES, BANNERS, WISHED, FEED]);
  });
});

describe('opening products', () => {
  it('a card opens the product screen with the product as its preview', async () => {
    await openFeed({ [FEED]: page([product({ id: 9, name: 'Blue saree' })]) });
    fireEvent.press(await screen.findByText('Blue saree'));
    await waitFor(() => expect(currentRoute().name).toBe('Product'));
    const params = currentRoute().params;
    expect(params).toMatchObject({ productId: 9, preview: { id: 9, name: 'Blue saree' } });
    // What a screen opens with is plain data: it comes back the same through text.
    expect(JSON.parse(JSON.stringify(params))).toStrictEqual(params);
  });

  it('a card pressed while a search replaces its list opens the product it showed', async () => {
    // The same cell is handed a result of the search between the finger going down and lifting.
    await openFeed({
      [FEED]: (request) =>
        page(request.query.q === 'batik' ? [product({ id: 21, name: 'Batik shirt' })] : [product({ id: 9, name: 'Matte foundation' })]),
    });
    const name = await screen.findByText('Matte foundation');
    fireEvent(name, 'pressIn');
    fireEvent.changeText(screen.getByLabelText('Search products'), 'batik');
    await waitFor(() => expect(name).toHaveTextContent('Batik shirt'));
    fireEvent(name, 'pressOut');
    fireEvent.press(name);
    await waitFor(() => expect(currentRoute().name).toBe('Product'));
    expect(currentRoute().params).toMatchObject({ productId: 9, preview: { id: 9, name: 'Matte foundation' } });
  });

  it('shows the banners over the plain feed; a banner with a product opens it by id', async () => {
    await openFeed({
      [BANNERS]: { json: { data: [{ image: 'b.jpg', title: 'Big sale', product_id: 42.0 }, { image: 'c.jpg', title: 'Just a picture' }] } },
    });
    // The slider's dots take their places with a short animation.
    await settle(300);
    fireEvent.press(await screen.findByRole('button', { name: 'Big sale' }));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Product', params: { productId: 42 } }));
    // Under the product page the slider stands still, and its list draws once more.
    await listsDrawn(1);
  });

  it('hides the banners while searching', async () => {
    const service = await openFeed(
      { [BANNERS]: { json: { data: [{ image: 'b.jpg', title: 'Big sale' }] } } },
      { initialQuery: 'shoe' },
    );
    await screen.findByText('Product 1');
    await waitFor(() => expect(service.sent(BANNERS)).toHaveLength(1));
    await settle();
    expect(screen.queryByText('Big sale')).toBeNull();
  });
});
