import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { currentSnack } from '@/core/messenger';
import { Basket } from '@/features/basket/Basket';
import { FeedProduct } from '@/models/catalog';
import { variantJson } from '../../../test/catalogJson';
import { fakeService, type FakeAnswer } from '../../../test/fakeService';
import { currentRoute, FEED, openFeed, page, product, tap } from '../../../test/feedTesting';
import { resetProcess } from '../../../test/renderApp';
import { QuickAddBar } from './QuickAddBar';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => jest.requireActual('../../../test/flashListWindow'));

beforeEach(resetProcess);

const FULL = 'GET /reseller/products/7';
const card = product({ id: 7, name: 'Linen shirt', stock: 10, variants: [] });
const full = (variants: unknown[]): FakeAnswer => ({ json: { product: product({ id: 7, name: 'Linen shirt', variants }) } });
const sizes = (...stocks: number[]) =>
  stocks.map((stock, i) => variantJson({ variation_id: 201 + i, name: ['S', 'M', 'L'][i], stock }));

async function openCard(answer: FakeAnswer, cardJson = card, user: Record<string, unknown> = {}) {
  const service = await openFeed({ [FEED]: page([cardJson]), [FULL]: answer }, {}, user);
  await screen.findByText('Linen shirt');
  return service;
}

const add = () => tap('Add Linen shirt to basket');
const more = () => tap('Increase quantity of Linen shirt');
const lines = () => Basket.instance.lines.map((l) => [l.variant.variationId, l.quantity, l.sellPrice]);

describe('quick add', () => {
  it('adds one piece of the only variant at the default margin and says what went in', async () => {
    const service = await openCard(full([variantJson({ variation_id: 101, base_price: 1234, stock: 5 })]));
    add();
    expect(await screen.findByText('Added to basket (1 pc): Linen shirt')).toBeTruthy();
    expect(lines()).toEqual([[101, 1, 1540]]);
    expect(service.sent(FULL)).toHaveLength(1);
    expect(currentSnack.value?.error).toBe(false);
  });

  it('never sells below the cost: at a default margin of 0 the price is the cost itself', async () => {
    await openCard(full([variantJson({ variation_id: 101, base_price: 1234, stock: 5 })]), card, {
      default_margin_percent: 0,
    });
    add();
    await screen.findByText('Added to basket (1 pc): Linen shirt');
    expect(lines()).toEqual([[101, 1, 1234]]);
  });

  it('bounds the stepper by the card stock', async () => {
    await openCard(full(sizes(5)), product({ id: 7, name: 'Linen shirt', stock: 3 }));
    expect(screen.getByRole('button', { name: 'Decrease quantity of Linen shirt' })).toBeDisabled();
    more();
    more();
    expect(screen.getByRole('button', { name: 'Increase quantity of Linen shirt' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decrease quantity of Linen shirt' })).toBeEnabled();
    add();
    await screen.findByText('Added to basket (3 pcs): Linen shirt');
    expect(lines()).toEqual([[201, 3, 1540]]);
  });

  it('names the pieces of this add, not those already in the basket', async () => {
    await openCard(full([variantJson({ variation_id: 101, stock: 9 })]));
    add();
    await screen.findByText('Added to basket (1 pc): Linen shirt');
    more();
    add();
    expect(await screen.findByText('Added to basket (2 pcs): Linen shirt')).toBeTruthy();
    expect(lines()).toEqual([[101, 3, 1540]]);
  });

  it('stops at the stock of the variant: the pieces before the refusal stay', async () => {
    await openCard(full([variantJson({ variation_id: 101, stock: 3 })]));
    for (let i = 0; i < 4; i++) more();
    add();
    expect(await screen.findByText('Only 3 in stock.')).toBeTruthy();
    expect(currentSnack.value?.error).toBe(true);
    expect(lines()).toEqual([[101, 3, 1540]]);
  });

  it('refuses a lone sold-out variant with the basket\'s words', async () => {
    await openCard(full(sizes(0)));
    add();
    expect(await screen.findByText('Sold out.')).toBeTruthy();
    expect(lines()).toEqual([]);
  });

  it('picks the one size in stock among sold-out ones without opening the product', async () => {
    await openCard(full(sizes(0, 4, 0)));
    add();
    await screen.findByText('Added to basket (1 pc): Linen shirt');
    expect(lines()).toEqual([[202, 1, 1540]]);
    expect(currentRoute().name).toBe('Feed');
  });

  it.each<[string, unknown[]]>([
    ['two sizes in stock', sizes(0, 4, 2)],
    ['no variant at all', []],
  ])('opens the product screen with the full product for %s, adding nothing', async (_, variants) => {
    await openCard(full(variants));
    add();
    await waitFor(() => expect(currentRoute().name).toBe('Product'));
    expect(currentRoute().params).toMatchObject({ productId: 7, preview: { id: 7 } });
    expect((currentRoute().params?.preview as { variants: unknown[] }).variants).toHaveLength(variants.length);
    expect(lines()).toEqual([]);
  });

  it('shows a failed load as an error and adds nothing; the button works again', async () => {
    const service = await openCard({ status: 404, json: { message: 'This product is no longer sold.' } });
    add();
    expect(await screen.findByText('This product is no longer sold.')).toBeTruthy();
    expect(currentSnack.value?.error).toBe(true);
    expect(lines()).toEqual([]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add Linen shirt to basket' })).toBeEnabled());
    service.on(FULL, full(sizes(5)));
    add();
    expect(await screen.findByText('Added to basket (1 pc): Linen shirt')).toBeTruthy();
  });

  it('ignores a second tap while the first add runs', async () => {
    const service = await openCard(full(sizes(5)));
    add();
    fireEvent.press(screen.getByRole('button', { name: 'Add Linen shirt to basket' }));
    await screen.findByText('Added to basket (1 pc): Linen shirt');
    expect(service.sent(FULL)).toHaveLength(1);
    expect(lines()).toEqual([[201, 1, 1540]]);
  });
});

describe('a card handed another product', () => {
  it('starts the next product from one piece', async () => {
    const first = FeedProduct.fromJson(product({ id: 7, name: 'Linen shirt', stock: 10 }) as never);
    const next = FeedProduct.fromJson(product({ id: 8, name: 'Batik sarong', stock: 10 }) as never);
    const view = render(<QuickAddBar product={first} />);
    more();
    more();
    expect(screen.getByText('3')).toBeTruthy();
    view.rerender(<QuickAddBar product={next} />);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decrease quantity of Batik sarong' })).toBeDisabled();
    // Back to the first product, as a recycled card is: a fresh start, as a new card would show.
    view.rerender(<QuickAddBar product={first} />);
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('a tap begun on the first product adds the first product, in the count it showed', async () => {
    const service = fakeService({ [FULL]: full([variantJson({ variation_id: 101, base_price: 1234, stock: 5 })]) });
    const first = FeedProduct.fromJson(card as never);
    const next = FeedProduct.fromJson(product({ id: 8, name: 'Batik sarong', stock: 10 }) as never);
    const view = render(<QuickAddBar product={first} />);
    more();
    const button = screen.getByRole('button', { name: 'Add Linen shirt to basket' });
    fireEvent(button, 'pressIn');
    view.rerender(<QuickAddBar product={next} />);
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    await waitFor(() => expect(lines()).toEqual([[101, 2, 1540]]));
    expect(service.requests.map((r) => r.path)).toEqual(['/reseller/products/7']);
  });
});
