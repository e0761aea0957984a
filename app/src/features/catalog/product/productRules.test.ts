import { FeedProduct } from '@/models/catalog';
import { productJson, variantJson } from '../../../../test/catalogJson';
import { addedText, basketButton, photosOf, pricing, stockText, variantInEffect, variantLabel } from './productRules';

const product = (overrides: Record<string, unknown> = {}) => FeedProduct.fromJson(productJson(overrides) as never);
const sized = (...stocks: number[]) =>
  product({
    is_variable: true,
    variants: stocks.map((stock, i) => variantJson({ variation_id: 10 + i, name: `V${i}`, stock, base_price: 100 * (i + 1) })),
  });

describe('the variant in effect', () => {
  it.each([
    ['no chip tapped, first in stock wins', [0, 3, 5], null, 11],
    ['all sold out: the first', [0, 0, 0], null, 10],
    ['the tapped one', [0, 3, 5], 12, 12],
    ['a tapped id no longer listed falls back', [0, 3, 5], 99, 11],
    ['the first when it is in stock', [2, 3], null, 10],
  ])('%s', (_, stocks, selected, expected) => {
    expect(variantInEffect(sized(...stocks), selected)?.variationId).toBe(expected);
  });

  it('is none without variants', () => {
    expect(variantInEffect(product({ variants: [] }), null)).toBeNull();
  });
});

describe('pricing', () => {
  it.each([
    ['default margin', 1234, 25, 1540, 306],
    ['no margin sells below the cost', 1234, 0, 1230, -4],
    ['a margin between two slider stops', 1000, 37, 1370, 370],
    ['a margin beyond the slider', 1000, 150, 2500, 1500],
    ['cost 995 at 30', 995, 30, 1290, 295],
  ])('%s: cost %p at %p %% sells at %p, profit %p', (_, cost, margin, sell, profit) => {
    const p = pricing(product({ variants: [variantJson({ base_price: cost })] }), null, margin);
    expect(p).toMatchObject({ base: cost, sellPrice: sell, profit });
  });

  it("takes the chosen variant's cost and stock", () => {
    const p = pricing(sized(0, 3, 5), 12, 25);
    expect(p).toMatchObject({ base: 300, stock: 5, sellPrice: 380, profit: 80 });
  });

  it("takes the product's own cost and stock without variants", () => {
    const p = pricing(product({ variants: [], base_price: 500, stock: 9 }), null, 25);
    expect(p).toMatchObject({ variant: null, base: 500, stock: 9, sellPrice: 630 });
  });
});

describe('the basket button', () => {
  it.each([
    ['a variant in stock', [4], { label: 'Add to basket', enabled: true }],
    ['a sold-out variant', [0], { label: 'Sold out', enabled: false }],
    ['no variant at all', [], { label: 'Add to basket', enabled: false }],
  ])('%s', (_, stocks, expected) => {
    expect(basketButton(pricing(sized(...stocks), null, 25))).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [7, '7 in stock'],
    [12.0, '12 in stock'],
    [0, 'Sold out'],
    [-2, 'Sold out'],
  ])('stock %p reads %p', (stock, text) => expect(stockText(stock)).toBe(text));

  it.each([
    [{ name: 'M', stock: 3 }, 'M'],
    [{ name: 'L', stock: 0 }, 'L (sold out)'],
    [{ name: null, stock: 0.5 }, ' (sold out)'],
  ])('variant %p is labelled %p', (v, label) => {
    expect(variantLabel(product({ variants: [variantJson(v)] }).variants[0])).toBe(label);
  });

  it.each([
    ['one piece of a size', 1, true, 'M', 'Added to basket (1 pc): Batik Sarong · M'],
    ['three pieces of a size', 3, true, 'M', 'Added to basket (3 pcs): Batik Sarong · M'],
    ['a size without a name', 3, true, null, 'Added to basket (3 pcs): Batik Sarong'],
    ['a product without sizes', 1, false, 'Default', 'Added to basket (1 pc): Batik Sarong'],
  ])('an add of %s reads what was added', (_, added, isVariable, variant, text) => {
    expect(addedText(added, { name: 'Batik Sarong', isVariable }, { name: variant })).toBe(text);
  });
});

describe('photos', () => {
  it('are the images in order', () => {
    expect(photosOf(product())).toEqual(['https://img.test/7/a.jpg', 'https://img.test/7/b.jpg']);
  });

  it('fall back to the thumbnail alone', () => {
    expect(photosOf(product({ images: 'none' }))).toEqual(['https://img.test/7/thumb.jpg']);
  });
});
