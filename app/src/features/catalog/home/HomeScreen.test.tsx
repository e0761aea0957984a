import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { push } from '@/core/navigation';
import { files } from '@/platform/files';
import { pickers } from '@/platform/pickers';
import type { PickedFile } from '@/platform/pickers/types';
import { categoryJson, productJson, productsJson } from '../../../../test/catalogJson';
import { fakeService, type FakeAnswer, type FakeHandler } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { listsDrawn, renderScreen } from '../../../../test/renderScreen';
import { BannerSlider } from '../BannerSlider';
import { HomeScreen } from './HomeScreen';
import { attachLabel } from './askUs';

jest.mock('@/core/navigation', () => ({ ...jest.requireActual('@/core/navigation'), push: jest.fn() }));
jest.mock('@/platform/pickers', () => jest.requireActual('../../../../test/fakePickers'));
jest.mock('@/platform/files', () => jest.requireActual('../../../../test/fakeFiles'));

// The slider's own tests drive its slides; here only what the home screen hands it and does
// with its taps matter (and its endless float animation would only add noise).
jest.mock('../BannerSlider', () => ({ BannerSlider: jest.fn(() => null) }));

const pushed = jest.mocked(push);
const slider = () => jest.mocked(BannerSlider).mock.lastCall![0];

beforeEach(async () => {
  await resetProcess();
  pushed.mockClear();
  jest.mocked(pickers.pickImages).mockReset();
  jest.mocked(pickers.pickVideo).mockReset();
  jest.mocked(files.readBytes).mockClear();
});

/** The rails render their cards in a batch after a short period, later on a busy machine; let
 *  it pass inside act. */
// The rails' lists draw their rows in batches after the answers come.
const settle = () => listsDrawn(4);

type Lists = Partial<Record<'banners' | 'categories' | 'trending' | 'feed', FakeAnswer | FakeHandler>>;

const data = (items: unknown[]): FakeAnswer => ({ json: { data: items } });

async function showHome(lists: Lists = {}, user: Record<string, unknown> = {}) {
  const service = fakeService({
    'GET /reseller/banners': lists.banners ?? data([]),
    'GET /reseller/categories': lists.categories ?? data([categoryJson()]),
    'GET /reseller/trending': lists.trending ?? data(productsJson(2, 1)),
    'GET /reseller/feed': lists.feed ?? data(productsJson(2, 101)),
    'POST /messages': { json: { ok: true } },
  });
  await signIn(user);
  await renderScreen(<HomeScreen />);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await settle();
  return service;
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const cards = (pattern: RegExp) => screen.queryAllByRole('button', { name: pattern }).length;

describe('loading', () => {
  it('fetches the four lists, the newest in stock only', async () => {
    const service = await showHome();
    expect(service.requests.map((r) => [r.path, r.query]).sort()).toEqual([
      ['/reseller/banners', {}],
      ['/reseller/categories', {}],
      ['/reseller/feed', { in_stock: '1' }],
      ['/reseller/trending', {}],
    ]);
    for (const title of ['Featured categories', 'Trending now', 'New today']) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
  });

  it('keeps 12 products of a rail of 30, and "See all" opens the whole trending list', async () => {
    await showHome({ trending: data(productsJson(30, 1)), feed: data(productsJson(20, 101)) });
    expect(cards(/^Product \d$|^Product [12]\d$|^Product 30$/)).toBe(12);
    expect(cards(/^Product 1\d\d$/)).toBe(12);
    tap('See all: Trending now');
    expect(pushed).toHaveBeenLastCalledWith('Feed', { trending: true });
  });

  it.each([
    [2, ['Cat 1', 'Cat 2']],
    [9, ['Cat 1', 'Cat 2', 'Cat 3', 'Cat 4', 'Cat 5', 'Cat 6']],
  ])('shows %p categories as at most 6 featured tiles', async (count, names) => {
    const categories = Array.from({ length: count }, (_, i) => categoryJson({ id: i + 1, name: `Cat ${i + 1}` }));
    await showHome({ categories: data(categories) });
    const tiles = screen.queryAllByRole('button', { name: /^Cat \d$/ });
    expect(tiles.map((tile) => within(tile).getByText(/^Cat \d$/).props.children)).toEqual(names);
    tap('Cat 2');
    expect(pushed).toHaveBeenLastCalledWith('Feed', { categoryId: 2 });
    tap('See all: Featured categories');
    expect(pushed).toHaveBeenLastCalledWith('Categories');
  });

  it('leaves out each failing list silently and shows the rest', async () => {
    await showHome({
      categories: { status: 500, json: { message: 'Categories are down.' } },
      trending: 'offline',
      banners: { json: { data: 'not a list' } },
      feed: data([productJson({ id: 101, name: 'Fresh shirt' })]),
    });
    expect(screen.getByRole('button', { name: 'Fresh shirt' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'New today' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Trending now' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Featured categories' })).toBeNull();
    expect(screen.queryByText('Categories are down.')).toBeNull();
    expect(screen.queryByText('No products yet')).toBeNull();
  });

  it('loses a whole list whose product cannot be read', async () => {
    await showHome({ trending: data([productJson({ id: 1 }), productJson({ id: 'two' })]) });
    expect(screen.queryByRole('button', { name: 'Product 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Product 101' })).toBeTruthy();
  });

  it('shows the empty view when there are no products and no categories', async () => {
    await showHome({ categories: data([]), trending: data([]), feed: 'offline' });
    expect(screen.getByText('No products yet')).toBeTruthy();
    expect(screen.getByText('Please check again soon.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Browse all products' })).toBeTruthy();
  });

  it('keeps only the newest answers when a refresh overtakes a slow one', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const answers = ['First answer', 'Old answer', 'New answer'];
    let calls = 0;
    const service = await showHome({
      feed: async () => {
        const name = answers[calls++];
        if (name === 'Old answer') await slow;
        return data([productJson({ id: calls, name })]);
      },
    });
    expect(screen.getByRole('button', { name: 'First answer' })).toBeTruthy();
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await act(async () => pull());
    await act(async () => pull());
    await screen.findByRole('button', { name: 'New answer' });
    await act(async () => release());
    expect(screen.queryByRole('button', { name: 'Old answer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New answer' })).toBeTruthy();
    expect(service.sent('GET /reseller/feed')).toHaveLength(3);
    await settle();
  });
});

describe('another language', () => {
  it('asks for the lists again in it, keeping what is shown until the answers come', async () => {
    let release: () => void = () => undefined;
    const service = await showHome({ categories: data([categoryJson({ id: 1, name: 'Sarees' })]) });
    service.on('GET /reseller/categories', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return data([categoryJson({ id: 1, name: 'சேலைகள்' })]);
    });
    await act(() => Lang.set('ta'));
    // The old words stay under the new language's headings, with no spinner, until the answer.
    expect(screen.getByRole('header', { name: ta.catalog_featured })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sarees' })).toBeTruthy();
    expect(screen.queryByLabelText(ta.catalog_loading)).toBeNull();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'சேலைகள்' })).toBeTruthy();
    const asked = service.sent('GET /reseller/categories');
    expect(asked.map((r) => r.headers['Accept-Language'])).toEqual(['en', 'ta']);
    expect(service.sent('GET /reseller/banners')).toHaveLength(2);
    await settle();
  });

  it('keeps a list shown when asking for it again fails', async () => {
    const service = await showHome({ categories: data([categoryJson({ id: 1, name: 'Sarees' })]) });
    service.on('GET /reseller/categories', 'offline');
    await act(() => Lang.set('si'));
    await waitFor(() => expect(service.sent('GET /reseller/categories')).toHaveLength(2));
    await settle();
    expect(screen.getByRole('button', { name: 'Sarees' })).toBeTruthy();
  });
});

describe('the top of the screen', () => {
  it.each([
    ['Nimal Perera', 'Hi, Nimal'],
    ['  Kamala   de Silva ', 'Hi, Kamala'],
    ['', 'Hi,'],
  ])('greets %p as %p', async (name, text) => {
    await showHome({}, { name });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the feed with the trimmed search text, and nothing for spaces', async () => {
    await showHome();
    const field = screen.getByLabelText('Search products');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  red saree ');
    fireEvent(field, 'submitEditing');
    expect(pushed).toHaveBeenCalledWith('Feed', { initialQuery: 'red saree' });
    // The search field's clear button and the rails lay out after typing: let that run out here.
    await settle();
  });

  it.each<[string, unknown[]]>([
    ['Trending now', ['Feed', { trending: true }]],
    ['New today', ['Feed', {}]],
    ['TAVO Choice', ['Feed', { choiceOnly: true }]],
    ['Verified sellers', ['Feed', { verifiedOnly: true }]],
    ['Most popular', ['Feed', { initialSort: 'popular' }]],
    ['Saved', ['Wishlist']],
  ])('the shortcut %p opens %j', async (label, args) => {
    await showHome();
    tap(label);
    expect(pushed).toHaveBeenCalledWith(...args);
  });

  it.each<[string, unknown[]]>([
    ['shop', ['Feed', {}]],
    ['new', ['Feed', {}]],
    ['verified', ['Feed', { verifiedOnly: true }]],
    ['something else', ['Feed', {}]],
  ])('the advert action %p opens %j', async (action, args) => {
    await showHome();
    act(() => slider().onAction!(action));
    expect(pushed).toHaveBeenCalledWith(...args);
  });

  it('hands the slider the banners with the adverts, and opens a banner\'s product by id', async () => {
    const banner = { image: 'https://img.test/b.jpg', title: 'Big sale', product_id: 42 };
    await showHome({ banners: data([banner]) });
    expect(slider()).toMatchObject({ banners: [banner], showAds: true });
    act(() => slider().onProduct!(42));
    expect(pushed).toHaveBeenCalledWith('Product', { productId: 42 });
  });
});

describe('mini cards and buttons', () => {
  it('open the product screen with the product as preview', async () => {
    await showHome();
    tap('Product 101');
    expect(pushed).toHaveBeenCalledWith('Product', { productId: 101, preview: expect.objectContaining({ id: 101 }) });
  });

  it('show the cost of a product', async () => {
    await showHome({ feed: data([productJson({ id: 101, name: 'Fresh shirt', base_price: 1234.5 })]) });
    expect(screen.getByText('LKR 1,234.50')).toBeTruthy();
  });

  it.each<[string, unknown[]]>([
    ['Browse all products', ['Feed', {}]],
    ['See all: New today', ['Feed', {}]],
  ])('%p opens the plain feed', async (name, args) => {
    await showHome();
    tap(name);
    expect(pushed).toHaveBeenCalledWith(...args);
  });
});

const picture = (n: number): PickedFile => ({ uri: `file:///c/p${n}.jpg`, name: `p${n}.jpg`, kind: 'image' });

describe('"Ask us"', () => {
  const openSheet = () => tap('Cannot find it? Ask us');
  const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  async function attachPictures(...files: PickedFile[]) {
    jest.mocked(pickers.pickImages).mockResolvedValueOnce(files);
    fireEvent.press(screen.getByRole('button', { name: /Add pictures or a video|added \(up to 4\)/ }));
    tap('Pictures');
    await act(async () => undefined);
  }

  it('sends the request as one JSON message without attachments', async () => {
    const service = await showHome();
    openSheet();
    fill('Product you need', ' Red saree ');
    fill('How many (optional)', '10');
    fill('More details (optional)', 'Silk');
    tap('Send request');
    expect(await screen.findByText('Request sent. We will reply in Messages.')).toBeTruthy();
    expect(service.sent('POST /messages').map((r) => r.body)).toEqual([
      { body: 'Product request: Red saree\nQuantity: 10\nSilk' },
    ]);
  });

  it('attaches 4 of 6 pictures, then uploads each with the text in the first', async () => {
    const service = await showHome();
    openSheet();
    fill('Product you need', 'Red saree');
    await attachPictures(...[1, 2, 3, 4, 5, 6].map(picture));
    const attach = screen.getByRole('button', { name: '4 added (up to 4)' });
    expect(attach.props.accessibilityState?.disabled).toBe(true);
    expect(jest.mocked(pickers.pickImages)).toHaveBeenCalledWith(4);
    tap('Send request');
    expect(await screen.findByText('Request sent. We will reply in Messages.')).toBeTruthy();
    const forms = service.sent('POST /messages').map((r) => r.body as FormData);
    expect(forms.map((f) => f.get('body'))).toEqual(['Product request: Red saree', null, null, null]);
    expect(forms.map((f) => (f.get('attachment') as File).name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
  });

  it('with 3 pictures a video makes 4 and disables the attach button', async () => {
    await showHome();
    openSheet();
    await attachPictures(picture(1), picture(2), picture(3));
    expect(screen.getByRole('button', { name: '3 added (up to 4)' })).toBeTruthy();
    jest.mocked(pickers.pickVideo).mockResolvedValueOnce({ uri: 'file:///c/v.mp4', name: 'v.mp4', kind: 'video' });
    tap('3 added (up to 4)');
    tap('Video');
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '4 added (up to 4)' }).props.accessibilityState?.disabled).toBe(true);
  });

  const MISSING = 'Enter the product you need.';
  const typedText = (r: { body: unknown }) => (r.body instanceof FormData ? r.body.get('body') : (r.body as { body: string }).body);

  it.each([
    ['nothing filled in', {}, [], 'Product request: Red saree'],
    [
      'all but the product, with a picture',
      { 'Product you need': '   ', 'How many (optional)': '10', 'Target price, LKR': '900', 'More details (optional)': 'Silk' },
      [picture(1)],
      'Product request: Red saree\nQuantity: 10\nTarget price: LKR 900\nSilk',
    ],
  ])('with %s, says the product is missing and keeps the sheet and what was in it', async (_name, typed, attached, text) => {
    const service = await showHome();
    openSheet();
    for (const [label, value] of Object.entries(typed)) fill(label, value);
    if (attached.length > 0) await attachPictures(...attached);
    tap('Send request');
    await act(async () => undefined);
    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(service.sent('POST /messages')).toHaveLength(0);
    expect(files.readBytes).not.toHaveBeenCalled();
    for (const [label, value] of Object.entries(typed)) expect(screen.getByLabelText(label).props.value).toBe(value);
    expect(screen.getByRole('button', { name: attachLabel(attached.length) })).toBeTruthy();

    // Naming the product takes the message away, and the request goes with the rest kept.
    fill('Product you need', 'Red saree');
    expect(screen.queryByText(MISSING)).toBeNull();
    tap('Send request');
    expect(await screen.findByText('Request sent. We will reply in Messages.')).toBeTruthy();
    expect(service.sent('POST /messages').map(typedText)).toEqual([text]);
  });

  it('forgets what was typed and attached when dismissed', async () => {
    const service = await showHome();
    openSheet();
    fill('Product you need', 'Red saree');
    await attachPictures(picture(1));
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    await act(async () => undefined);
    expect(service.sent('POST /messages')).toHaveLength(0);
    openSheet();
    expect(screen.getByLabelText('Product you need').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Add pictures or a video' })).toBeTruthy();
    await settle();
  });

  it("shows the service's refusal as an error and stops the uploads", async () => {
    const service = await showHome();
    service.on('POST /messages', { status: 422, json: { message: 'Please choose a file up to 5 MB.' } });
    openSheet();
    fill('Product you need', 'Red saree');
    await attachPictures(picture(1), picture(2));
    tap('Send request');
    expect(await screen.findByText('Please choose a file up to 5 MB.')).toBeTruthy();
    expect(service.sent('POST /messages')).toHaveLength(1);
  });

  it('opens from the "ask" advert too', async () => {
    await showHome();
    act(() => slider().onAction!('ask'));
    expect(screen.getByLabelText('Product you need')).toBeTruthy();
    await settle();
  });
});
