import type { JsonObject } from '@/core/json';
import { tr } from '@/core/lang';
import { ADVERTS, bannerProductId, bannerTexts, slidesOf } from './banners';

const banners = (n: number): JsonObject[] => Array.from({ length: n }, (_, i) => ({ image: `b${i}.jpg` }));
const kinds = (n: number, ads: boolean) => slidesOf(banners(n), ads).map((s) => (s.kind === 'ad' ? s.ad.action : 'banner'));

describe('slidesOf', () => {
  it.each<[number, boolean, string[]]>([
    [0, true, ['shop', 'shop', 'new', 'verified', 'ask']],
    [2, true, ['banner', 'banner', 'shop', 'shop', 'new']],
    [5, true, ['banner', 'banner', 'banner', 'banner', 'banner']],
    [7, true, Array(7).fill('banner')],
    [1, false, ['banner']],
    [0, false, []],
  ])('%p banners, adverts %p', (n, ads, expected) => {
    expect(kinds(n, ads)).toEqual(expected);
  });

  it('keeps the adverts in their order', () => {
    expect(ADVERTS.map((a) => tr(a.button))).toEqual([
      'Start shopping',
      'See products',
      'See what is new',
      'Shop verified',
      'Ask our team',
    ]);
  });
});

describe('bannerProductId', () => {
  it.each<[string, JsonObject, number | null]>([
    ['a whole number', { product_id: 42 }, 42],
    ['a real', { product_id: 42.0 }, 42],
    ['a fraction, truncated', { product_id: 42.9 }, 42],
    ['missing', {}, null],
    ['null', { product_id: null }, null],
    ['a text of digits', { product_id: '42' }, null],
  ])('%s', (_, banner, id) => {
    expect(bannerProductId(banner)).toBe(id);
  });
});

describe('bannerTexts', () => {
  it.each<[string, JsonObject, { image: string; title: string; subtitle: string }]>([
    ['title and subtitle', { image: 'a.jpg', title: 'Sale', subtitle: 'Today' }, { image: 'a.jpg', title: 'Sale', subtitle: 'Today' }],
    ['no title hides the subtitle', { image: 'a.jpg', title: '', subtitle: 'Today' }, { image: 'a.jpg', title: '', subtitle: '' }],
    ['missing texts', {}, { image: '', title: '', subtitle: '' }],
    ['numbers in their text form', { image: 7, title: 2025 }, { image: '7', title: '2025', subtitle: '' }],
  ])('%s', (_, banner, texts) => {
    expect(bannerTexts(banner)).toEqual(texts);
  });
});
