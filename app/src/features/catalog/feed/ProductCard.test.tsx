import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FeedProduct } from '@/models/catalog';
import { productJson } from '../../../../test/catalogJson';
import { SupplierBadge } from '../SupplierBadge';
import { ProductCard } from './ProductCard';

const make = (overrides: Record<string, unknown> = {}) => FeedProduct.fromJson(productJson(overrides) as never);

function show(overrides: Record<string, unknown> = {}, wished = false) {
  const onOpen = jest.fn();
  const onHeart = jest.fn();
  const product = make(overrides);
  render(
    <PaperProvider>
      <ProductCard product={product} picture={product.thumbnail} width={180} wished={wished} onOpen={onOpen} onHeart={onHeart} />
    </PaperProvider>,
  );
  return { product, onOpen, onHeart };
}

describe('ProductCard', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['"Promoted" when featured', { featured: true }, 'Promoted'],
    ['"Sold out" when not in stock', { in_stock: false }, 'Sold out'],
    ['the service pick', { choice: true }, '🏆 TAVO Choice'],
    ['the week\'s sales', { sold_7d: 12 }, '12 sold this week'],
  ])('shows %s', (_, overrides, text) => {
    show(overrides);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows none of the badges on a plain product with one photo', () => {
    show({ images: ['a.jpg'], featured: false, choice: false, sold_7d: 0, in_stock: true });
    for (const text of ['Promoted', 'Sold out', '🏆 TAVO Choice']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText(/sold this week/)).toBeNull();
    expect(screen.queryByLabelText(/photos$/)).toBeNull();
  });

  it('counts the photos when there are several', () => {
    show({ images: ['a.jpg', 'b.jpg', 'c.jpg'] });
    expect(screen.getByLabelText('3 photos')).toBeTruthy();
  });

  it.each<[number, number, string]>([
    [1234, 1800, 'Earn ~LKR 566'],
    [1500, 1400, 'Earn ~LKR -100'],
  ])('estimates the earning from the suggested price: cost %p, suggested %p', (cost, suggested, text) => {
    show({ base_price: cost, suggested_retail_price: suggested });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('has the quick-add bar only while in stock', () => {
    show({ in_stock: false });
    expect(screen.queryByRole('button', { name: 'Add Linen shirt to basket' })).toBeNull();
  });

  it('opens from its name and toggles from its heart', () => {
    const { product, onOpen, onHeart } = show({}, true);
    fireEvent.press(screen.getByText('Linen shirt'));
    expect(onOpen).toHaveBeenCalledWith(product);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Linen shirt from saved' }));
    expect(onHeart).toHaveBeenCalledWith(7);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // A grid recycles the card for another product; `swapAfter` is the step after which it does.
  it.each<[string, 'pressIn' | 'pressOut', 'Linen shirt' | 'Batik sarong']>([
    ['while pressed, the press stays with the product shown when it began', 'pressIn', 'Linen shirt'],
    ['after a press given up, a press without a touch takes the product shown', 'pressOut', 'Batik sarong'],
  ])('%s', (_, swapAfter, opened) => {
    const onOpen = jest.fn();
    const onHeart = jest.fn();
    const first = make({ id: 7, name: 'Linen shirt' });
    const second = make({ id: 8, name: 'Batik sarong' });
    const card = (product: FeedProduct) => (
      <PaperProvider>
        <ProductCard product={product} picture={product.thumbnail} width={180} wished={false} onOpen={onOpen} onHeart={onHeart} />
      </PaperProvider>
    );
    const view = render(card(first));
    const name = screen.getByText('Linen shirt');
    const heart = screen.getByRole('button', { name: 'Save Linen shirt' });
    for (const target of [name, heart]) {
      fireEvent(target, 'pressIn');
      if (swapAfter === 'pressOut') fireEvent(target, 'pressOut');
      view.rerender(card(second));
      if (swapAfter === 'pressIn') fireEvent(target, 'pressOut');
      fireEvent.press(target);
      view.rerender(card(first));
    }
    const expected = opened === 'Linen shirt' ? first : second;
    expect(onOpen.mock.calls).toEqual([[expected]]);
    expect(onHeart.mock.calls).toEqual([[expected.id]]);
  });
});

describe('SupplierBadge', () => {
  it.each<[boolean, number | null, string[], string[]]>([
    [true, 4, ['Verified', '4.0'], []],
    [true, null, ['Verified'], ['4.0']],
    [false, 4.25, ['4.3'], ['Verified']],
  ])('verified %p, rating %p', (verified, rating, shown, hidden) => {
    render(<SupplierBadge verified={verified} rating={rating} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('takes no room without a tick or a rating', () => {
    const view = render(<SupplierBadge verified={false} rating={null} />);
    expect(view.toJSON()).toBeNull();
  });
});
