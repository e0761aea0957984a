import { FeedProduct } from '@/models/catalog';
import { productJson, variantJson } from '../../../test/catalogJson';
import { quickAddMax, quickAddPrice, quickAddVariant } from './quickAdd';

const product = (stocks: number[]) =>
  FeedProduct.fromJson(
    productJson({
      variants: stocks.map((stock, i) => variantJson({ variation_id: 100 + i, name: `V${i}`, stock })),
    }) as never,
  );

describe('quickAddMax', () => {
  it.each([
    [3, 3],
    [3.9, 3],
    [1, 1],
    [0, 1],
    [-4, 1],
    [9999, 9999],
    [20000, 9999],
  ])('a card stock of %p allows up to %p', (stock, max) => {
    expect(quickAddMax(stock)).toBe(max);
  });
});

describe('quickAddVariant', () => {
  it.each<[string, number[], string | null]>([
    ['no variant: the product screen', [], null],
    ['one variant in stock', [4], 'V0'],
    ['one sold-out variant: the basket refuses it', [0], 'V0'],
    ['S 0, M 4, L 0: M without asking', [0, 4, 0], 'V1'],
    ['M and L both in stock: the product screen', [0, 4, 2], null],
    ['every size sold out: the product screen', [0, 0], null],
  ])('%s', (_, stocks, picked) => {
    expect(quickAddVariant(product(stocks))?.name ?? null).toBe(picked);
  });
});

describe('quickAddPrice', () => {
  it.each([
    [1234, 0, 1234],
    [1234, 25, 1540],
    [995, 30, 1290],
    [5, 0, 10],
    [0, 25, 0],
  ])('cost %p at margin %p sells at %p', (cost, margin, price) => {
    expect(quickAddPrice(cost, margin)).toBe(price);
  });
});
