import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, push } from '@/core/navigation';
import { Basket } from '@/features/basket/Basket';
import { FeedProduct } from '@/models/catalog';
import { clipboard } from '@/platform/clipboard';
import { productJson, variantJson } from '../../../../test/catalogJson';
import { fakeService, type FakeAnswer } from '../../../../test/fakeService';
import { renderApp, resetProcess, settleShell, signIn } from '../../../../test/renderApp';

jest.mock('@/platform/clipboard');

const PATH = 'GET /reseller/products/7';
const EVENTS = 'POST /reseller/products/7/events';

beforeEach(async () => {
  await resetProcess();
  jest.mocked(clipboard.copy).mockClear();
});

async function openProduct(answer: FakeAnswer, options: { preview?: Record<string, unknown>; user?: Record<string, unknown> } = {}) {
  const service = fakeService({ [PATH]: answer, [EVENTS]: { json: {} }, 'PUT /me': { json: {} } });
  // A worker allowed only "orders": the shop tabs stay locked, so no banner animates behind the product.
  await signIn({ worker: { permissions: ['orders'], name: 'Kamal' }, ...options.user });
  await renderApp();
  await settleShell();
  await act(async () => {
    push('Product', { productId: 7, preview: options.preview as never });
  });
  return service;
}

const ok = (overrides: Record<string, unknown> = {}): FakeAnswer => ({ json: { product: productJson(overrides) } });
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string | RegExp) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/** The margin panel's three amounts, in the order cost, selling price, profit. */
function panel(): string[] {
  return screen.getAllByText(/^LKR /).map((node) => String(node.props.children));
}

const slide = (value: number) => fireEvent(screen.getByLabelText('Margin'), 'valueChange', value);

describe('loading', () => {
  it('shows the full product with its category as title, and posts one view', async () => {
    const service = await openProduct(ok());
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
    expect(screen.getByText('Shirts')).toBeTruthy();
    expect(screen.getByText('5 in stock')).toBeTruthy();
    expect(screen.getByText('Code LS-001')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText('Soft linen, cut loose.')).toBeTruthy();
    expect(service.sent(EVENTS).map((r) => r.body)).toEqual([{ type: 'view' }]);
  });

  it('titles a product without category "Product" and leaves out an empty description', async () => {
    await openProduct(ok({ category: null, description: '' }));
    await screen.findByText('Linen shirt');
    expect(screen.getByText('Product')).toBeTruthy();
    expect(screen.queryByText('About')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 404, json: { message: 'Product not found.' } }, 'Product not found.'],
    ['no connection', 'offline', 'No connection. Check your internet and try again.'],
    ['an undecodable product', { json: { product: productJson({ id: '7' }) } }, 'This product cannot be shown right now.'],
    ['an answer without a product', { json: {} }, 'This product cannot be shown right now.'],
  ])('without a preview, %s shows the error view, and "Try again" loads again', async (_, answer, message) => {
    const service = await openProduct(answer);
    expect(await screen.findByText(message)).toBeTruthy();
    service.on(PATH, ok());
    tap('Try again');
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
    expect(service.sent(PATH)).toHaveLength(2);
    expect(service.sent(EVENTS)).toHaveLength(1);
  });

  it('keeps the preview when the full load fails, silently', async () => {
    const preview = FeedProduct.fromJson(productJson({ name: 'Preview shirt', variants: [] }) as never).toJson();
    const service = await openProduct({ status: 500, json: { message: 'Server error.' } }, { preview });
    expect(screen.getByText('Preview shirt')).toBeTruthy();
    await waitFor(() => expect(service.sent(PATH)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByText('Server error.')).toBeNull();
    expect(screen.getByText('Preview shirt')).toBeTruthy();
    // A list record without variants cannot go in the basket.
    expect(disabled('Add to basket')).toBe(true);
  });

  it('replaces the preview with the full product once it arrives', async () => {
    const preview = FeedProduct.fromJson(productJson({ name: 'Preview shirt', variants: [] }) as never).toJson();
    await openProduct(ok(), { preview });
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
    expect(disabled('Add to basket')).toBe(false);
  });

  it('takes a preview that does not read back for none, and shows the product once it loads', async () => {
    await openProduct(ok(), { preview: { id: 'seven' } });
    expect(await screen.findByText('Linen shirt')).toBeTruthy();
  });

  it('posts no view again when a retry loads the product', async () => {
    const service = await openProduct('offline');
    await screen.findByText('No connection. Check your internet and try again.');
    tap('Try again');
    await screen.findByText('No connection. Check your internet and try again.');
    expect(service.sent(EVENTS)).toHaveLength(1);
  });

  it('shows a product even when its view event fails', async () => {
    const service = await openProduct(ok());
    service.on(EVENTS, { status: 500, json: { message: 'Events are down.' } });
    await screen.findByText('Linen shirt');
    expect(screen.queryByText('Events are down.')).toBeNull();
  });
});

describe('the margin panel', () => {
  it('prices at the default margin of 25 % without a user margin, and follows the slider', async () => {
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    expect(panel()).toEqual(['LKR 1,234', 'LKR 1,540', 'LKR 306']);
    expect(screen.getByText('25%')).toBeTruthy();
    slide(0);
    expect(panel()).toEqual(['LKR 1,234', 'LKR 1,230', 'LKR -4']);
    expect(screen.getByText('0%')).toBeTruthy();
    slide(40);
    expect(panel()).toEqual(['LKR 1,234', 'LKR 1,730', 'LKR 496']);
  });

  it.each([
    [37, 'LKR 1,690', '37%'],
    [150, 'LKR 3,090', '150%'],
  ])("starts at the user's own margin of %p", async (margin, sell, text) => {
    await openProduct(ok(), { user: { default_margin_percent: margin } });
    await screen.findByText('Linen shirt');
    expect(panel()[1]).toBe(sell);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lands a dragged slider on a stop', async () => {
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    slide(34.99999);
    expect(screen.getByText('35%')).toBeTruthy();
  });
});

const sizes = (...stocks: [string, number, number][]) =>
  ok({
    is_variable: true,
    variant_type: 'Size',
    variants: stocks.map(([name, stock, cost], i) =>
      variantJson({ variation_id: 201 + i, name, stock, base_price: cost }),
    ),
  });

const chip = (label: string) => screen.getByRole('button', { name: label });
const selected = (label: string) => chip(label).props.accessibilityState?.selected === true;

describe('variants', () => {
  it('puts the first variant in stock in effect, marks sold-out chips and disables them', async () => {
    await openProduct(sizes(['S', 0, 1000], ['M', 3, 1234], ['L', 5, 1500]));
    await screen.findByText('Size');
    expect(selected('M')).toBe(true);
    expect(disabled('S (sold out)')).toBe(true);
    expect(disabled('L')).toBe(false);
    expect(screen.getByText('3 in stock')).toBeTruthy();
    expect(panel()).toEqual(['LKR 1,234', 'LKR 1,540', 'LKR 306']);
  });

  it('changes cost, price and stock when another chip is tapped, at the same margin', async () => {
    await openProduct(sizes(['S', 0, 1000], ['M', 3, 1234], ['L', 5, 1500]));
    await screen.findByText('Size');
    slide(10);
    tap('L');
    expect(selected('L')).toBe(true);
    expect(selected('M')).toBe(false);
    expect(screen.getByText('5 in stock')).toBeTruthy();
    expect(panel()).toEqual(['LKR 1,500', 'LKR 1,650', 'LKR 150']);
  });

  it('with every variant sold out selects the first and says "Sold out" twice', async () => {
    await openProduct(sizes(['S', 0, 1000], ['M', 0, 1234]));
    await screen.findByText('Size');
    expect(selected('S (sold out)')).toBe(true);
    expect(disabled('S (sold out)')).toBe(true);
    expect(disabled('M (sold out)')).toBe(true);
    expect(screen.getAllByText('Sold out')).toHaveLength(2);
    expect(disabled('Sold out')).toBe(true);
  });

  it('heads the chips "Choose" without a variant type', async () => {
    await openProduct(ok({ is_variable: true, variant_type: null, variants: [variantJson(), variantJson({ variation_id: 102, name: 'L' })] }));
    expect(await screen.findByText('Choose')).toBeTruthy();
  });

  it('shows no chips for a product that is not variable', async () => {
    await openProduct(ok({ is_variable: false }));
    await screen.findByText('Linen shirt');
    expect(screen.queryByText('Choose')).toBeNull();
    expect(screen.queryByRole('button', { name: 'M' })).toBeNull();
  });
});

describe('Add to basket', () => {
  it('adds one piece of the variant in effect at the selling price, and "Done" closes the screen', async () => {
    await openProduct(sizes(['S', 0, 1000], ['M', 3, 1234]));
    await screen.findByText('Size');
    tap('Add to basket');
    expect(Basket.instance.lines.map((l) => [l.variant.variationId, l.quantity, l.sellPrice])).toEqual([[202, 1, 1540]]);
    expect(screen.getByText('Added to basket (1 pc): Linen shirt · M')).toBeTruthy();
    tap('Done');
    await waitFor(() => expect(screen.queryByText('Size')).toBeNull());
  });

  it('adds another piece at the current price, then refuses beyond the stock with its words', async () => {
    await openProduct(sizes(['M', 2, 1234]));
    await screen.findByText('Size');
    tap('Add to basket');
    slide(50);
    tap('Add to basket');
    // Each press names the piece it added; the basket holds both.
    expect(screen.getByText('Added to basket (1 pc): Linen shirt · M')).toBeTruthy();
    expect(Basket.instance.lines.map((l) => [l.quantity, l.sellPrice])).toEqual([[2, 1850]]);
    tap('Add to basket');
    expect(screen.getByText('Only 2 in stock.')).toBeTruthy();
    expect(Basket.instance.count).toBe(2);
    expect(screen.getByText('Size')).toBeTruthy();
  });

  it('names the piece it added, not the pieces already in the basket', async () => {
    act(() => {
      Basket.instance.add({ id: 1 }, { variationId: 1, stock: 9, basePrice: 10 }, 20);
      Basket.instance.add({ id: 1 }, { variationId: 1, stock: 9, basePrice: 10 }, 20);
    });
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    tap('Add to basket');
    expect(screen.getByText('Added to basket (1 pc): Linen shirt')).toBeTruthy();
    expect(Basket.instance.count).toBe(3);
  });

  it('takes its message away when the screen is left by the back arrow', async () => {
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    tap('Add to basket');
    expect(screen.getByText('Added to basket (1 pc): Linen shirt')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Added to basket (1 pc): Linen shirt')).toBeNull());
  });

  it('keeps its message up past the usual four seconds', async () => {
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    jest.useFakeTimers();
    try {
      tap('Add to basket');
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByText('Added to basket (1 pc): Linen shirt')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the other actions', () => {
  it('copies the code alone and says so', async () => {
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    fireEvent.press(screen.getByText('Code LS-001'));
    expect(await screen.findByText('Code copied')).toBeTruthy();
    expect(clipboard.copy).toHaveBeenCalledWith('LS-001');
  });

  it('says so when the device cannot copy', async () => {
    jest.mocked(clipboard.copy).mockResolvedValueOnce(false);
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    fireEvent.press(screen.getByText('Code LS-001'));
    expect(await screen.findByText('Copying is not available on this device.')).toBeTruthy();
  });

  it('shows no code without a sku', async () => {
    await openProduct(ok({ sku: null }));
    await screen.findByText('Linen shirt');
    expect(screen.queryByText(/^Code /)).toBeNull();
  });

  it('"Share" posts a share event and opens the share sheet at the chosen price, even when the event fails', async () => {
    const service = await openProduct(ok());
    await screen.findByText('Linen shirt');
    service.on(EVENTS, 'offline');
    service.on('GET /reseller/products/7/posts', { json: { posts: [] } });
    tap('Share');
    expect(await screen.findByText('Copy caption')).toBeTruthy();
    expect(screen.getByText('At LKR 1,540')).toBeTruthy();
    await waitFor(() => expect(service.sent(EVENTS).map((r) => r.body)).toEqual([{ type: 'view' }, { type: 'share' }]));
  });

  it('opens the tapped photo full screen with all photos', async () => {
    await openProduct(ok());
    await screen.findByText('Linen shirt');
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Linen shirt, photo 2 of 2' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PhotoViewer'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      images: ['https://img.test/7/a.jpg', 'https://img.test/7/b.jpg'],
      index: 1,
    });
  });

  it('shows the thumbnail as the only photo when there are no images', async () => {
    await openProduct(ok({ images: [] }));
    await screen.findByText('Linen shirt');
    expect(screen.getByRole('imagebutton', { name: 'Linen shirt, photo 1 of 1' })).toBeTruthy();
    expect(screen.queryByRole('imagebutton', { name: /photo 2/ })).toBeNull();
  });
});
