import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { shortDate } from '@/core/format';
import { Lang } from '@/core/lang';
import { ta } from '@/core/lang/ta';
import { openAccount } from '@/core/navigation';
import { FeedProduct } from '@/models/catalog';
import { clipboard } from '@/platform/clipboard';
import { gallery } from '@/platform/gallery';
import { links } from '@/platform/links';
import { share } from '@/platform/share';
import { palette } from '@/ui/theme';
import { productJson } from '../../../../test/catalogJson';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { renderScreen } from '../../../../test/renderScreen';
import { ShareSheet } from './ShareSheet';

jest.mock('@/core/navigation', () => ({ ...jest.requireActual('@/core/navigation'), openAccount: jest.fn() }));
jest.mock('@/platform/clipboard');
jest.mock('@/platform/links', () => jest.requireActual('../../../../test/fakeLinks'));
jest.mock('@/platform/share', () => jest.requireActual('../../../../test/fakeShare'));
jest.mock('@/platform/gallery', () => jest.requireActual('../../../../test/fakeGallery'));
jest.mock('@/platform/files', () => jest.requireActual('../../../../test/fakeFiles'));

const POSTS = 'GET /reseller/products/7/posts';
const POST = 'POST /reseller/products/7/post';
const CAPTION =
  '✨ Linen shirt\nSoft linen, cut loose.\n\n💰 Price: LKR 1,540\n🚚 Islandwide delivery available\n' +
  '📲 Order on WhatsApp: https://wa.me/94771000001?text=Hi%2C%20I%20want%20to%20order%3A%20Linen%20shirt';

const posts = (...list: [number, string, string?, string?, string?][]): FakeAnswer => ({
  json: { posts: list.map(([id, platform, status, error, postedAt]) => ({ id, platform, status, error, posted_at: postedAt ?? null })) },
});

const POSTED_AT = '2026-03-05T04:12:00Z';
const POSTED = `Posted ✓ ${shortDate(new Date(POSTED_AT))}`;

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

type SheetOptions = { user?: Record<string, unknown>; product?: Record<string, unknown>; posts?: FakeAnswer; variantId?: number };

async function openSheet(options: SheetOptions = {}) {
  const service = fakeService({ [POSTS]: options.posts ?? posts() });
  await signIn(options.user ?? {});
  const onClose = jest.fn();
  const product = FeedProduct.fromJson(productJson(options.product) as never);
  const variant = product.variants.find((entry) => entry.variationId === options.variantId) ?? null;
  const view = await renderScreen(<ShareSheet product={product} price={1540} variant={variant} onClose={onClose} />);
  return { service, onClose, view };
}

/** Photos answer from the image host, outside the API. */
function photosAnswer(status: number) {
  const apiFetch = global.fetch;
  global.fetch = jest.fn(async (input: string, init?: RequestInit) =>
    input.startsWith('https://img.test/') ? new Response(new Uint8Array([1]), { status }) : apiFetch(input, init),
  ) as unknown as typeof fetch;
}

beforeEach(async () => {
  await resetProcess();
  jest.clearAllMocks();
});

describe('the caption and the plain actions', () => {
  it('previews and copies the caption at the chosen price with the reseller’s link', async () => {
    await openSheet();
    expect(screen.getByText(CAPTION)).toBeTruthy();
    tap('Copy caption');
    expect(await screen.findByText('Caption copied - paste it in your post.')).toBeTruthy();
    expect(clipboard.copy).toHaveBeenCalledWith(CAPTION);
    expect(screen.getByText('At LKR 1,540')).toBeTruthy();
  });

  it('opens in the app’s language, and writes the caption in the one chosen for the customers', async () => {
    await Lang.set('ta');
    const { service } = await openSheet({ user: { facebook_connected: true } });
    expect(screen.getByText(ta.sharing_copy_caption)).toBeTruthy();
    const tamil = screen.getByText(/^✨ Linen shirt/).props.children as string;
    expect(tamil.split('\n').slice(3, 5)).toEqual(['💰 விலை: LKR 1,540', '🚚 இலங்கை முழுவதும் விநியோகம் உண்டு']);

    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByText(CAPTION)).toBeTruthy();
    // The sheet itself stays in the reseller's language.
    expect(screen.getByText(ta.sharing_copy_caption)).toBeTruthy();
    tap(ta.sharing_copy_caption);
    await waitFor(() => expect(clipboard.copy).toHaveBeenCalledWith(CAPTION));
    service.on(POST, posts([10, 'facebook']));
    tap(ta.sharing_post_facebook);
    await waitFor(() => expect(service.sent(POST)).toHaveLength(1));
    expect(service.sent(POST)[0].body).toEqual({ price: 1540, platforms: ['facebook'], lang: 'en' });
  });

  it('says so when the caption could not be copied', async () => {
    jest.mocked(clipboard.copy).mockResolvedValueOnce(false);
    await openSheet();
    tap('Copy caption');
    expect(await screen.findByText('Could not copy the caption.')).toBeTruthy();
  });

  it('hands the photos and the caption to the share sheet, or says they were downloaded instead', async () => {
    await openSheet();
    photosAnswer(200);
    tap('Share photos + caption');
    await waitFor(() => expect(share.shareFiles).toHaveBeenCalledTimes(1));
    const [files, text] = jest.mocked(share.shareFiles).mock.calls[0];
    expect([files.map((file) => file.name), text]).toEqual([['v2e_7_0.jpg', 'v2e_7_1.jpg'], CAPTION]);
    expect(clipboard.copy).toHaveBeenCalledWith(CAPTION);

    jest.mocked(share.shareFiles).mockResolvedValueOnce('downloaded');
    await waitFor(() => expect(disabled('Share photos + caption')).toBe(false));
    tap('Share photos + caption');
    expect(await screen.findByText('Photos downloaded and the caption copied - paste it in your post.')).toBeTruthy();
  });

  it.each([
    ['no photos at all', { images: [] }, 200],
    ['photos the host refuses', {}, 404],
  ])('fails sharing with %s', async (_name, product, status) => {
    await openSheet({ product });
    photosAnswer(status);
    tap('Share photos + caption');
    expect(await screen.findByText('Could not download the photos.')).toBeTruthy();
    expect(share.shareFiles).not.toHaveBeenCalled();
  });

  it.each([
    [{}, '2 HD photos saved to your gallery.'],
    [{ images: [] }, '0 HD photos saved to your gallery.'],
  ])('saves the photos into the album and counts them (%o)', async (product, message) => {
    await openSheet({ product });
    photosAnswer(200);
    tap('Save HD photos');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('To the "TAVO" album in your gallery')).toBeTruthy();
  });

  it('runs one action at a time', async () => {
    await openSheet();
    let finish: () => void = () => undefined;
    jest.mocked(gallery.saveToAlbum).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    photosAnswer(200);
    tap('Save HD photos');
    await waitFor(() => expect(gallery.saveToAlbum).toHaveBeenCalled());
    expect(['Copy caption', 'WhatsApp message', 'Share photos + caption', 'WhatsApp catalog helper'].map(disabled)).toEqual([true, true, true, true]);
    tap('Copy caption');
    expect(clipboard.copy).not.toHaveBeenCalled();
    await act(async () => finish());
    await act(async () => finish());
    await waitFor(() => expect(disabled('Copy caption')).toBe(false));
  });

  it('opens WhatsApp with the caption and the photo link, or says it is missing', async () => {
    await openSheet();
    tap('WhatsApp message');
    await waitFor(() => expect(links.open).toHaveBeenCalledTimes(1));
    expect(jest.mocked(links.open).mock.calls[0][0]).toBe(
      `https://wa.me/?text=${encodeURIComponent(`${CAPTION}\n\nhttps://img.test/7/thumb.jpg`)}`,
    );
    jest.mocked(links.open).mockResolvedValueOnce(false);
    await waitFor(() => expect(disabled('WhatsApp message')).toBe(false));
    tap('WhatsApp message');
    expect(await screen.findByText('WhatsApp is not installed.')).toBeTruthy();
  });
});

describe('posting to the reseller’s pages', () => {
  const connected = { facebook_connected: true };

  // Advancing on its own too, so rendering's own short waits pass; the watch's 3 seconds are stepped by hand.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const tick = async () => {
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await act(async () => {
      await Promise.resolve();
    });
  };

  it('takes an owner without a Page to the Page section of the account screen', async () => {
    const { onClose } = await openSheet();
    expect(screen.getByText('Go to Account → Facebook & Instagram. Then you can post in one tap.')).toBeTruthy();
    expect(screen.queryByText('Post to my Facebook Page')).toBeNull();
    tap('Connect your Facebook Page');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openAccount).toHaveBeenCalledWith({ section: 'page' });
  });

  it('only tells a worker where the Page is connected: the account screen is the owner’s', async () => {
    await openSheet({ user: { worker: { permissions: ['shop'], name: 'Kamal' } } });
    expect(disabled('Connect your Facebook Page')).toBe(true);
    tap('Connect your Facebook Page');
    expect(openAccount).not.toHaveBeenCalled();
  });

  it('posts to Facebook, shows "Posting…" while it is pending, then "Posted ✓", and stops watching', async () => {
    const { service } = await openSheet({ user: connected });
    service.on(POST, posts([10, 'facebook']));
    tap('Post to my Facebook Page');
    expect(await screen.findByText('Posting…')).toBeTruthy();
    expect(service.sent(POST)[0].body).toEqual({ price: 1540, platforms: ['facebook'], lang: 'en' });
    await waitFor(() => expect(disabled('Post to my Facebook Page')).toBe(true));

    service.on(POSTS, posts([10, 'facebook']));
    await tick();
    expect(screen.getByText('Posting…')).toBeTruthy();
    service.on(POSTS, posts([10, 'facebook', 'published', undefined, POSTED_AT]));
    await tick();
    expect(await screen.findByText(POSTED)).toBeTruthy();
    expect(disabled('Post to my Facebook Page')).toBe(false);
    const asked = service.sent(POSTS).length;
    await tick();
    expect(service.sent(POSTS).length).toBe(asked);
  });

  it('asks at most 20 times, and never after the sheet closed', async () => {
    const { service, view } = await openSheet({ user: connected, posts: posts([3, 'facebook']) });
    const opening = service.sent(POSTS).length;
    for (let i = 0; i < 25; i++) await tick();
    expect(service.sent(POSTS).length - opening).toBe(20);

    service.on(POST, posts([4, 'instagram']));
    view.unmount();
    await tick();
    expect(service.sent(POSTS).length - opening).toBe(20);
  });

  const NOT_LINKED = 'No Instagram account is linked to your Facebook Page.';

  it('keeps Instagram off without a linked account, saying why once, and each platform keeps its own status', async () => {
    await openSheet({ user: connected, posts: posts([5, 'instagram', 'failed', NOT_LINKED], [4, 'facebook', 'published', undefined, POSTED_AT]) });
    expect(await screen.findByText(POSTED)).toBeTruthy();
    expect(screen.getAllByText(/Instagram/).map((node) => node.props.children)).toEqual(['Post to my Instagram', 'No Instagram is linked to your Page']);
    expect(screen.queryByText(/^Failed:/)).toBeNull();
    expect(disabled('Post to my Instagram')).toBe(true);
    // The watch's answers do not bring it back either.
    await tick();
    expect(screen.queryByText(/^Failed:/)).toBeNull();
  });

  it('says once what went wrong with a post to a linked Instagram account, across the watch’s answers', async () => {
    const { service } = await openSheet({ user: { ...connected, instagram_connected: true } });
    service.on(POST, posts([6, 'instagram']));
    tap('Post to my Instagram');
    expect(await screen.findByText('Posting…')).toBeTruthy();
    service.on(POSTS, posts([6, 'instagram', 'failed', 'Facebook could not publish the post.']));
    for (let i = 0; i < 3; i++) await tick();
    expect(screen.getAllByText(/Facebook could not publish the post/)).toHaveLength(1);
    expect(screen.getByText('Failed: Facebook could not publish the post.')).toBeTruthy();
  });

  it('posts to a linked Instagram account, keeping the Facebook status line', async () => {
    const { service } = await openSheet({
      user: { ...connected, instagram_connected: true },
      posts: posts([4, 'facebook', 'published', undefined, POSTED_AT]),
    });
    await screen.findByText(POSTED);
    service.on(POST, posts([6, 'instagram']));
    tap('Post to my Instagram');
    expect(await screen.findByText('Posting…')).toBeTruthy();
    expect(screen.getByText(POSTED)).toBeTruthy();
    expect(screen.getByText('Same post on your linked Instagram')).toBeTruthy();
  });

  it('keeps "Posting…" in the readable blue at full strength while its row waits', async () => {
    const { service } = await openSheet({ user: connected });
    service.on(POST, posts([10, 'facebook']));
    tap('Post to my Facebook Page');
    const line = await screen.findByText('Posting…');
    await waitFor(() => expect(disabled('Post to my Facebook Page')).toBe(true));
    expect(line).toHaveStyle({ color: palette.primaryText });
    // Nothing around the line fades it: the row's dimming is on the icon and the words above.
    const faded: unknown[] = [];
    for (let node = line.parent; node !== null; node = node.parent) {
      const opacity = (StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined)?.opacity;
      if (opacity !== undefined && opacity < 1) faded.push(opacity);
    }
    expect(faded).toEqual([]);
    expect(line.props.numberOfLines).toBeUndefined();
  });

  it.each([
    ['a product priced per size names the chosen size and posts it', 'Size', [1650, 1790], 902, '💰 Price: LKR 1,540 (Size XL)', { variation_id: 902 }],
    ['a product at one price for every size says the price alone', 'Size', [1650, 1650], 902, '💰 Price: LKR 1,540', {}],
    ['a product without options says the price alone', null, [], undefined, '💰 Price: LKR 1,540', {}],
  ])('%s', async (_name, type, costs, variantId, priceLine, extra) => {
    const variants = costs.map((cost, index) => ({ variation_id: 901 + index, name: ['M', 'XL'][index], base_price: cost, stock: 3 }));
    const product = type === null ? {} : { is_variable: true, variant_type: type, variants };
    const { service } = await openSheet({ user: connected, product, variantId });
    const caption = screen.getByText(/^✨ Linen shirt/).props.children as string;
    expect(caption.split('\n')[3]).toBe(priceLine);
    service.on(POST, posts([10, 'facebook']));
    tap('Post to my Facebook Page');
    await screen.findByText('Posting…');
    expect(service.sent(POST)[0].body).toEqual({ price: 1540, platforms: ['facebook'], lang: 'en', ...extra });
  });

  it('shows the service’s refusal', async () => {
    const { service } = await openSheet({ user: connected });
    service.on(POST, { status: 409, json: { message: 'This product is still being posted to Facebook. Wait until it is done.' } });
    tap('Post to my Facebook Page');
    expect(await screen.findByText('This product is still being posted to Facebook. Wait until it is done.')).toBeTruthy();
    expect(screen.queryByText('Posting…')).toBeNull();
  });
});
