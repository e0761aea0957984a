import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { productJson } from '../../../../test/catalogJson';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { resetProcess, signIn } from '../../../../test/process';
import { renderScreen } from '../../../../test/renderScreen';
import { FeedProduct } from '@/models/catalog';
import { clipboard } from '@/platform/clipboard';
import { gallery } from '@/platform/gallery';
import { links } from '@/platform/links';
import { share } from '@/platform/share';
import { ShareSheet } from './ShareSheet';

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

const posts = (...list: [number, string, string?, string?][]): FakeAnswer => ({
  json: { posts: list.map(([id, platform, status, error]) => ({ id, platform, status, error })) },
});

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

async function openSheet(options: { user?: Record<string, unknown>; product?: Record<string, unknown>; posts?: FakeAnswer } = {}) {
  const service = fakeService({ [POSTS]: options.posts ?? posts() });
  await signIn(options.user ?? {});
  const onClose = jest.fn();
  const view = await renderScreen(
    <ShareSheet product={FeedProduct.fromJson(productJson(options.product) as never)} price={1540} onClose={onClose} />,
  );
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

  it('tells a reseller without a Page where to connect one', async () => {
    await openSheet();
    expect(screen.getByText('Go to Account → Facebook & Instagram. Then you can post in one tap.')).toBeTruthy();
    expect(disabled('Connect your Facebook Page')).toBe(true);
    expect(screen.queryByText('Post to my Facebook Page')).toBeNull();
  });

  it('posts to Facebook, shows "Posting…" while it is pending, then "Posted ✓", and stops watching', async () => {
    const { service } = await openSheet({ user: connected });
    service.on(POST, posts([10, 'facebook']));
    tap('Post to my Facebook Page');
    expect(await screen.findByText('Posting…')).toBeTruthy();
    expect(service.sent(POST)[0].body).toEqual({ price: 1540, platforms: ['facebook'] });
    await waitFor(() => expect(disabled('Post to my Facebook Page')).toBe(true));

    service.on(POSTS, posts([10, 'facebook']));
    await tick();
    expect(screen.getByText('Posting…')).toBeTruthy();
    service.on(POSTS, posts([10, 'facebook', 'published']));
    await tick();
    expect(await screen.findByText('Posted ✓')).toBeTruthy();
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

  it('keeps Instagram off without a linked account, and each platform keeps its own status', async () => {
    await openSheet({ user: connected, posts: posts([5, 'instagram', 'failed', 'No Instagram account is linked to your Facebook Page.'], [4, 'facebook', 'published']) });
    expect(await screen.findByText('Failed: No Instagram account is linked to your Facebook Page.')).toBeTruthy();
    expect(screen.getByText('No Instagram is linked to your Page')).toBeTruthy();
    expect(disabled('Post to my Instagram')).toBe(true);
    expect(screen.getByText('Posted ✓')).toBeTruthy();
  });

  it('posts to a linked Instagram account, keeping the Facebook status line', async () => {
    const { service } = await openSheet({ user: { ...connected, instagram_connected: true }, posts: posts([4, 'facebook', 'published']) });
    await screen.findByText('Posted ✓');
    service.on(POST, posts([6, 'instagram']));
    tap('Post to my Instagram');
    expect(await screen.findByText('Posting…')).toBeTruthy();
    expect(screen.getByText('Posted ✓')).toBeTruthy();
    expect(screen.getByText('Same post on your linked Instagram')).toBeTruthy();
  });

  it('shows the service’s refusal', async () => {
    const { service } = await openSheet({ user: connected });
    service.on(POST, { status: 409, json: { message: 'This product is still being posted to Facebook. Wait until it is done.' } });
    tap('Post to my Facebook Page');
    expect(await screen.findByText('This product is still being posted to Facebook. Wait until it is done.')).toBeTruthy();
    expect(screen.queryByText('Posting…')).toBeNull();
  });
});
