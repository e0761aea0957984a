import { FeedProduct } from '@/models/catalog';
import { productJson } from '../../../../test/catalogJson';
import { buildCaption, plainPrice, pricedChoice, whatsAppLink } from './caption';
import { CAPTION_WORDS } from './captionWords';

// The same cases, with the same texts, are in the service's caption tests: the two must agree.
const kurta = { name: 'Peacock Print Kurta Top', description: 'Soft cotton, three sizes.' };

describe('buildCaption', () => {
  it.each([
    [
      'a number with spaces and a leading 0',
      kurta,
      '077 123 4567',
      1540,
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 Price: LKR 1,540\n🚚 Islandwide delivery available\n' +
        '📲 Order on WhatsApp: https://wa.me/94771234567?text=Hi%2C%20I%20want%20to%20order%3A%20Peacock%20Print%20Kurta%20Top',
    ],
    [
      'no number at all, a price with a fraction',
      kurta,
      '',
      1540.5,
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 Price: LKR 1,540.50\n🚚 Islandwide delivery available\n' +
        '📲 Order on WhatsApp: https://wa.me/?text=Hi%2C%20I%20want%20to%20order%3A%20Peacock%20Print%20Kurta%20Top',
    ],
    [
      'a product without description, a number without 0',
      { name: 'Ceylon Cinnamon Sticks 100g', description: null },
      '+94 77 123 4567',
      450,
      '✨ Ceylon Cinnamon Sticks 100g\n\n💰 Price: LKR 450\n🚚 Islandwide delivery available\n' +
        '📲 Order on WhatsApp: https://wa.me/94771234567?text=Hi%2C%20I%20want%20to%20order%3A%20Ceylon%20Cinnamon%20Sticks%20100g',
    ],
  ])('%s', (_name, product, number, price, expected) => {
    expect(buildCaption(product, number, price)).toBe(expected);
  });

  it('writes an empty description like none', () => {
    expect(buildCaption({ name: 'A', description: '' }, '', 10).split('\n').slice(0, 3)).toEqual(['✨ A', '', '💰 Price: LKR 10']);
  });

  it('names the option the price is for on the price line', () => {
    expect(buildCaption(kurta, '', 2330, 'Size XL').split('\n')[3]).toBe('💰 Price: LKR 2,330 (Size XL)');
  });

  it.each([
    [
      'ta',
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 விலை: LKR 1,540.50 (அளவு XL)\n🚚 இலங்கை முழுவதும் விநியோகம் உண்டு\n' +
        `📲 WhatsApp இல் ஆர்டர் செய்ய: https://wa.me/94771234567?text=${encodeURIComponent('வணக்கம், நான் இதை ஆர்டர் செய்ய விரும்புகிறேன்: Peacock Print Kurta Top')}`,
    ],
    [
      'si',
      '✨ Peacock Print Kurta Top\nSoft cotton, three sizes.\n\n💰 මිල: LKR 1,540.50 (ප්‍රමාණය XL)\n🚚 දිවයින පුරා බෙදාහැරීම ඇත\n' +
        `📲 WhatsApp හරහා ඇණවුම් කරන්න: https://wa.me/94771234567?text=${encodeURIComponent('ආයුබෝවන්, මට මෙය ඇණවුම් කිරීමට අවශ්‍යයි: Peacock Print Kurta Top')}`,
    ],
  ] as const)('writes the caption in %s, the product’s own words and the money as they are', (language, expected) => {
    const product = FeedProduct.fromJson(
      productJson({
        is_variable: true,
        variant_type: 'Size',
        variants: [
          { variation_id: 900, name: 'M', base_price: 1650, stock: 2 },
          { variation_id: 901, name: 'XL', base_price: 1790, stock: 2 },
        ],
      }) as never,
    );
    const choice = pricedChoice(product, product.variants[1], language);
    expect(buildCaption(kurta, '0771234567', 1540.5, choice, language)).toBe(expected);
  });

  it('leaves a name holding braces as it is', () => {
    expect(buildCaption({ name: 'Box {price}', description: null }, '', 10, null, 'ta').split('\n')[0]).toBe('✨ Box {price}');
  });
});

describe('the caption’s words', () => {
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
  // Latin letters a Tamil or Sinhala caption may carry: the app the buyer writes in and the money.
  const borrowed = new Set(['WhatsApp', 'LKR']);
  const english = CAPTION_WORDS.en;

  it.each(['ta', 'si'] as const)('%s has every line and kind of the English, with the same placeholders and no English words', (language) => {
    const words = CAPTION_WORDS[language];
    expect(Object.keys(words.kinds)).toEqual(Object.keys(english.kinds));
    for (const key of ['price', 'pricedChoice', 'delivery', 'order', 'greeting'] as const) {
      expect([key, placeholders(words[key])]).toEqual([key, placeholders(english[key])]);
      const latin = (words[key].replace(/\{\w+\}/g, '').match(/[A-Za-z]+/g) ?? []).filter((word) => !borrowed.has(word));
      expect([key, latin]).toEqual([key, []]);
    }
    expect(Object.values(words.kinds).filter((kind) => /[A-Za-z]/.test(kind))).toEqual([]);
  });
});

describe('pricedChoice', () => {
  const shirt = (type: string | null, costs: [number, string | null][]) =>
    FeedProduct.fromJson(
      productJson({
        is_variable: true,
        variant_type: type,
        variants: costs.map(([cost, name], index) => ({ variation_id: 900 + index, name, base_price: cost, stock: 2 })),
      }) as never,
    );

  it.each([
    ['sizes priced apart, with their kind', shirt('Size', [[1650, 'M'], [1790, 'XL']]), 901, 'Size XL'],
    ['sizes priced apart, without a kind', shirt(null, [[1650, 'M'], [1790, 'XL']]), 900, 'M'],
    ['sizes at one price', shirt('Size', [[1650, 'M'], [1650, 'XL']]), 901, null],
    ['no size chosen', shirt('Size', [[1650, 'M'], [1790, 'XL']]), null, null],
    ['an option without a name', shirt('Size', [[1650, 'M'], [1790, null]]), 901, null],
  ])('%s', (_name, product, chosenId, expected) => {
    const chosen = product.variants.find((variant) => variant.variationId === chosenId) ?? null;
    expect(pricedChoice(product, chosen)).toBe(expected);
  });

  it.each([
    ['a kind it has words for', 'Colour', 'si', 'වර්ණය XL'],
    ['a kind it has no words for, as the supplier wrote it', 'Fit', 'ta', 'Fit XL'],
  ] as const)('names %s in the caption’s language', (_name, type, language, expected) => {
    const product = shirt(type, [[1650, 'M'], [1790, 'XL']]);
    expect(pricedChoice(product, product.variants[1], language)).toBe(expected);
  });
});

describe('whatsAppLink', () => {
  it.each([
    ['0771234567', 'https://wa.me/94771234567?text=hi%20%26%20bye'],
    ['771234567', 'https://wa.me/771234567?text=hi%20%26%20bye'],
    ['(077) 123-4567', 'https://wa.me/94771234567?text=hi%20%26%20bye'],
    ['none', 'https://wa.me/?text=hi%20%26%20bye'],
  ])('links %s', (number, link) => {
    expect(whatsAppLink(number, 'hi & bye')).toBe(link);
  });
});

describe('plainPrice', () => {
  it.each([
    [1540, '1540'],
    [1540.5, '1540.50'],
    [0, '0'],
  ])('%s reads %s', (price, shown) => {
    expect(plainPrice(price)).toBe(shown);
  });
});
