import {
  activeFilters,
  applySheet,
  cardPicture,
  feedQuery,
  gridLayout,
  initialFilter,
  isFiltered,
  nearEnd,
  showsBanners,
  withSearch,
  type FeedFilter,
} from './feedQuery';

const plain = initialFilter();
const filter = (patch: Partial<FeedFilter>): FeedFilter => ({ ...plain, ...patch });

describe('feedQuery', () => {
  it.each<[string, FeedFilter, number, Record<string, string>]>([
    ['the Products tab', plain, 1, { page: '1', in_stock: '1' }],
    ['a later page', plain, 3, { page: '3', in_stock: '1' }],
    ['in-stock off leaves the key out', filter({ inStockOnly: false }), 1, { page: '1' }],
    ['a category preset', initialFilter({ categoryId: 4 }), 1, { page: '1', category_id: '4', in_stock: '1' }],
    ['a search preset, trimmed', initialFilter({ initialQuery: '  red dress ' }), 1, { page: '1', q: 'red dress', in_stock: '1' }],
    ['the sort preset', initialFilter({ initialSort: 'popular' }), 1, { page: '1', in_stock: '1', sort: 'popular' }],
    ['verified sellers', initialFilter({ verifiedOnly: true }), 1, { page: '1', in_stock: '1', verified: '1' }],
    ['the service picks', initialFilter({ choiceOnly: true }), 1, { page: '1', in_stock: '1', choice: '1' }],
    ['a price range', filter({ minPrice: ' 500 ', maxPrice: '2000' }), 1, { page: '1', in_stock: '1', min_price: '500', max_price: '2000' }],
    ['a price typed as is, unchecked', filter({ maxPrice: 'abc' }), 1, { page: '1', in_stock: '1', max_price: 'abc' }],
  ])('%s', (_, f, page, expected) => {
    expect(feedQuery(f, page)).toEqual(expected);
  });

  it('sends every narrowing key in its order, and no empty maximum', () => {
    const f = filter({
      categoryId: 9,
      query: 'saree',
      sort: 'price_asc',
      minPrice: '500',
      maxPrice: '',
      verifiedOnly: true,
      choiceOnly: true,
    });
    expect(Object.entries(feedQuery(f, 1))).toEqual([
      ['page', '1'],
      ['category_id', '9'],
      ['q', 'saree'],
      ['in_stock', '1'],
      ['sort', 'price_asc'],
      ['min_price', '500'],
      ['verified', '1'],
      ['choice', '1'],
    ]);
  });
});

describe('initialFilter', () => {
  it('starts in stock only, newest first, with the presets', () => {
    expect(initialFilter({ trending: true, initialQuery: ' x ' })).toEqual({
      categoryId: null,
      trending: true,
      query: 'x',
      inStockOnly: true,
      sort: null,
      minPrice: '',
      maxPrice: '',
      verifiedOnly: false,
      choiceOnly: false,
    });
  });
});

describe('isFiltered and the banners', () => {
  it.each<[string, Partial<FeedFilter>, boolean]>([
    ['nothing', {}, false],
    ['a category alone', { categoryId: 2 }, false],
    ['a search alone', { query: 'shoe' }, false],
    ['all products in and out of stock', { inStockOnly: false }, false],
    ['a sort', { sort: 'popular' }, true],
    ['a minimum price', { minPrice: '1' }, true],
    ['a maximum price', { maxPrice: '1' }, true],
    ['verified sellers', { verifiedOnly: true }, true],
    ['the service picks', { choiceOnly: true }, true],
  ])('%s', (_, patch, expected) => {
    expect(isFiltered(filter(patch))).toBe(expected);
  });

  it.each<[string, Partial<FeedFilter>, number, boolean]>([
    ['the plain feed', {}, 2, true],
    ['no banners', {}, 0, false],
    ['trending', { trending: true }, 2, false],
    ['a search', { query: 'shoe' }, 2, false],
    ['a category', { categoryId: 1 }, 2, false],
    ['a filter', { verifiedOnly: true }, 2, false],
    ['out of stock shown too', { inStockOnly: false }, 2, true],
  ])('banners over %s: %p', (_, patch, count, expected) => {
    expect(showsBanners(filter(patch), count)).toBe(expected);
  });
});

describe('withSearch', () => {
  it.each<[string, Partial<FeedFilter>, string, Partial<FeedFilter>]>([
    ['a word leaves trending', { trending: true }, '  shoe ', { query: 'shoe', trending: false }],
    ['emptying keeps trending on', { trending: true, query: 'shoe' }, '', { query: '', trending: true }],
    ['emptying keeps trending off', { query: 'shoe' }, '   ', { query: '', trending: false }],
  ])('%s', (_, before, typed, after) => {
    expect(withSearch(filter(before), typed)).toEqual(filter({ ...before, ...after }));
  });
});

describe('applySheet', () => {
  it('takes the sort, the flag and the trimmed prices, and nothing else', () => {
    const before = filter({ choiceOnly: true, categoryId: 3, query: 'x', inStockOnly: false, trending: true });
    const after = applySheet(before, { sort: 'price_desc', verifiedOnly: true, minPrice: ' 10 ', maxPrice: ' ' });
    expect(after).toEqual({ ...before, sort: 'price_desc', verifiedOnly: true, minPrice: '10', maxPrice: '' });
  });
});

describe('gridLayout', () => {
  it.each([
    [390, 2],
    [600, 2],
    [601, 3],
    [900, 3],
    [901, 4],
  ])('at a width of %p has %p columns', (width, columns) => {
    expect(gridLayout(width).columns).toBe(columns);
  });

  it('leaves 12 between and around cells, each twice as tall as wide', () => {
    expect(gridLayout(390)).toEqual({ columns: 2, cellWidth: 177, cellHeight: 354 });
  });
});

describe('nearEnd', () => {
  // Content 3,000 high in an 800 window: the furthest scroll is 2,200.
  const at = (y: number) => ({ contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } });
  it.each([
    [0, false],
    [1600, false],
    [1601, true],
    [2200, true],
  ])('at %p: %p', (y, expected) => {
    expect(nearEnd(at(y))).toBe(expected);
  });

  it('is near the end at once when the content is shorter than the window', () => {
    expect(nearEnd({ contentOffset: { y: 0 }, contentSize: { height: 500 }, layoutMeasurement: { height: 800 } })).toBe(true);
  });
});

describe('activeFilters', () => {
  it.each<[string, Partial<FeedFilter>, string[]]>([
    ['nothing set, nor what the sheet does not set', { categoryId: 2, query: 'shoe', choiceOnly: true }, []],
    ['a sort by its chip', { sort: 'price_asc' }, ['Price: low to high']],
    ['both bounds as one range', { minPrice: '500', maxPrice: '900' }, ['LKR 500 – 900']],
    ['a lower bound', { minPrice: '500' }, ['LKR 500 or more']],
    ['an upper bound', { maxPrice: '900' }, ['Up to LKR 900']],
    ['everything, in the sheet order', { maxPrice: '9', verifiedOnly: true, sort: 'popular' }, ['Most popular', 'Verified sellers only', 'Up to LKR 9']],
  ])('%s', (_, patch, labels) => {
    expect(activeFilters(filter(patch)).map((f) => f.label)).toEqual(labels);
  });

  it('drops only its own filter', () => {
    const set = filter({ sort: 'popular', verifiedOnly: true, minPrice: '1', maxPrice: '2' });
    const without = Object.fromEntries(activeFilters(set).map((f) => [f.key, f.without]));
    expect(without).toEqual({
      sort: { sort: null, verifiedOnly: true, minPrice: '1', maxPrice: '2' },
      verified: { sort: 'popular', verifiedOnly: false, minPrice: '1', maxPrice: '2' },
      price: { sort: 'popular', verifiedOnly: true, minPrice: '', maxPrice: '' },
    });
  });
});

describe('cardPicture', () => {
  const both = { thumbnail: 'small.png', thumbnailLarge: 'large.png' };
  it.each<[string, number, number, typeof both, string]>([
    ['a phone cell at density 1', 183, 1, both, 'small.png'],
    ['a rail card at density 2, a little stretched', 140, 2, both, 'small.png'],
    ['a phone cell at density 2', 183, 2, both, 'large.png'],
    ['a rail card at density 3', 140, 3, both, 'large.png'],
    ['no large picture', 183, 3, { thumbnail: 'small.png', thumbnailLarge: '' }, 'small.png'],
    ['no picture at all', 183, 3, { thumbnail: '', thumbnailLarge: '' }, ''],
  ])('%s', (_, width, density, product, expected) => {
    expect(cardPicture(product, width, density)).toBe(expected);
  });
});
