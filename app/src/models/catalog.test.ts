import { DecodeError } from '@/core/json';
import { Category, defaultMargin, FeedProduct, marginPrice, ProductVariant } from './catalog';
import { Paged } from './paged';
import type { AppUser } from './user';

const product = (overrides: Record<string, unknown> = {}) =>
  FeedProduct.fromJson({ id: 1, name: 'Batik sarong', base_price: 1234, variants: [], ...overrides } as never);

describe('marginPrice', () => {
  it.each([
    [1234, 25, 1540],
    [1234, 0, 1230],
    [995, 30, 1290],
    [0, 40, 0],
    [5, 0, 10],
    [1000, 100, 2000],
    [1100, 15, 1270],
  ])('cost %p at %p %% is %p', (cost, margin, expected) => {
    expect(marginPrice(cost, margin)).toBe(expected);
  });
});

describe('defaultMargin', () => {
  it.each([
    ['no user', null, 25],
    ['a user without one', { defaultMarginPercent: null }, 25],
    ['a user with 40', { defaultMarginPercent: 40 }, 40],
    ['a user with 0', { defaultMarginPercent: 0 }, 0],
  ])('%s', (_name, user, expected) => {
    expect(defaultMargin(user as AppUser | null)).toBe(expected);
  });
});

describe('FeedProduct.toJson', () => {
  const everyField = {
    sku: 'LS-1',
    category: 'Shirts',
    description: 'Soft.',
    supplier_rating: 4.5,
    sold_7d: 12,
    in_stock: true,
    featured: true,
    supplier_verified: true,
    choice: true,
    is_variable: true,
    variant_type: 'Size',
    thumbnail: 't.jpg',
    thumbnail_large: 'T.jpg',
    images: ['a.jpg', 'b.jpg'],
    suggested_retail_price: 1800,
    stock: 7,
    variants: [
      { variation_id: 3, name: 'M', base_price: 1200.5, stock: 2 },
      { variation_id: 4, name: null, base_price: 1300, stock: 0 },
    ],
  };

  it.each([
    ['every field set', everyField],
    ['the optional ones left out', {}],
  ])('gives plain data that reads back to the same product, with %s', (_case, fields) => {
    const original = product(fields);
    const json = original.toJson();
    // Plain: it survives a trip through text unchanged.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
    const back = FeedProduct.fromJson(json);
    expect(back).toBeInstanceOf(FeedProduct);
    expect(back).toEqual(original);
    expect(back.variants.map((v) => v.isAvailable)).toEqual(original.variants.map((v) => v.isAvailable));
  });
});

describe('FeedProduct.fromJson', () => {
  it.each([
    ['the number 1', 1, false],
    ['the text true', 'true', false],
    ['true', true, true],
  ])('reads in_stock of %s', (_name, value, expected) => {
    expect(product({ in_stock: value }).inStock).toBe(expected);
  });

  it.each([
    ['12', 12],
    ['many', 0],
  ])('reads a stock text %p as %p', (value, expected) => {
    expect(product({ stock: value }).stock).toBe(expected);
  });

  it('gives empty lists for missing variants and for images that are no list', () => {
    const p = product({ variants: null, images: 'a.jpg' });
    expect([p.variants, p.images]).toEqual([[], []]);
  });

  it.each([
    [null, null],
    ['4.5', 4.5],
  ])('reads a supplier rating %p as %p', (value, expected) => {
    expect(product({ supplier_rating: value }).supplierRating).toBe(expected);
  });

  it('estimates the earning from the suggested price, whatever the margin', () => {
    expect(product({ base_price: 1000, suggested_retail_price: 1450 }).earnEstimate).toBe(450);
  });

  it.each([
    ['an id that is text', { id: '1' }],
    ['a name that is a number', { name: 5 }],
    ['a suggested basis that is a number', { suggested_basis: 2 }],
    ['variants that are not objects', { variants: [1] }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => product(overrides)).toThrow(DecodeError);
  });
});

describe('ProductVariant.fromJson', () => {
  it.each([
    [null, 0],
    ['x', 0],
    ['42', 42],
  ])('reads variation_id %p as %p', (value, expected) => {
    expect(ProductVariant.fromJson({ variation_id: value } as never).variationId).toBe(expected);
  });
});

describe('Category.fromJson', () => {
  it('gives a null image as "" and keeps the icon', () => {
    const c = Category.fromJson({ id: 3, name: 'Sarees', image: null, icon: '🥻' } as never);
    expect([c.image, c.icon, c.productCount]).toEqual(['', '🥻', 0]);
  });
});

describe('Paged', () => {
  it('is one page with nothing more when the page numbers are missing', () => {
    const page = Paged.fromJson({ data: [{ id: 1 }] } as never, (j) => j.id);
    expect([page.data, page.currentPage, page.lastPage, page.hasMore]).toEqual([[1], 1, 1, false]);
  });

  it('has more while the current page is before the last', () => {
    expect(Paged.fromJson({ data: [], current_page: '1', last_page: 3 } as never, (j) => j).hasMore).toBe(true);
  });

  it('fails when data is not a list', () => {
    expect(() => Paged.fromJson({ data: {} } as never, (j) => j)).toThrow(DecodeError);
  });
});
