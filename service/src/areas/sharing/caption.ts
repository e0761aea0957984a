/**
 * The caption of a product post, built by the same rules and words as the app's share sheet, so a
 * buyer reads the same text whether the reseller pasted it or the service published it.
 */
import type { Language } from '../../lang/language.js';

/** Rupees as the app prints them: thousands commas, two decimals only when there is a fraction. */
export function lkr(amount: number): string {
  const fixed = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  const [whole, decimals] = fixed.split('.');
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
  return decimals === undefined ? `LKR ${grouped}` : `LKR ${grouped}.${decimals}`;
}

/** Click-to-chat with the reseller: digits only, a leading 0 becomes Sri Lanka's 94; no number opens WhatsApp's chooser. */
export function whatsAppLink(phone: string, text: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `94${digits.slice(1)}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

type CaptionWords = {
  price: string;
  pricedChoice: string;
  delivery: string;
  order: string;
  /** What the buyer's first WhatsApp message says, the product's name filled in. */
  greeting: string;
  /** The kinds of option suppliers use, in the buyer's words; any other kind stays as written. */
  kinds: Readonly<Record<string, string>>;
};

/** The caption's own words in each language; the app's share sheet holds the same table. */
export const CAPTION_WORDS: Readonly<Record<Language, CaptionWords>> = {
  en: {
    price: '💰 Price: {price}',
    pricedChoice: '💰 Price: {price} ({choice})',
    delivery: '🚚 Islandwide delivery available',
    order: '📲 Order on WhatsApp: {link}',
    greeting: 'Hi, I want to order: {name}',
    kinds: { Size: 'Size', Colour: 'Colour', Shade: 'Shade', Age: 'Age' },
  },
  ta: {
    price: '💰 விலை: {price}',
    pricedChoice: '💰 விலை: {price} ({choice})',
    delivery: '🚚 இலங்கை முழுவதும் விநியோகம் உண்டு',
    order: '📲 WhatsApp இல் ஆர்டர் செய்ய: {link}',
    greeting: 'வணக்கம், நான் இதை ஆர்டர் செய்ய விரும்புகிறேன்: {name}',
    kinds: { Size: 'அளவு', Colour: 'நிறம்', Shade: 'நிறச்சாயல்', Age: 'வயது' },
  },
  si: {
    price: '💰 මිල: {price}',
    pricedChoice: '💰 මිල: {price} ({choice})',
    delivery: '🚚 දිවයින පුරා බෙදාහැරීම ඇත',
    order: '📲 WhatsApp හරහා ඇණවුම් කරන්න: {link}',
    greeting: 'ආයුබෝවන්, මට මෙය ඇණවුම් කිරීමට අවශ්‍යයි: {name}',
    kinds: { Size: 'ප්‍රමාණය', Colour: 'වර්ණය', Shade: 'පැහැය', Age: 'වයස' },
  },
};

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

export type CaptionProduct = { name: string; description: string | null };

/** A product's option as it prices it: its kind and name. */
export type CaptionVariant = { name: string | null; base_price: number };

/**
 * The option the price is for ("Size XL"), named only when the product's options differ in price:
 * a buyer reading one price for every size would expect the cheapest.
 */
export function pricedChoice(
  variants: readonly CaptionVariant[],
  chosen: CaptionVariant | null,
  variantType: string | null,
  language: Language = 'en',
): string | null {
  if (chosen === null || !chosen.name) return null;
  if (new Set(variants.map((variant) => variant.base_price)).size < 2) return null;
  if (!variantType) return chosen.name;
  return `${CAPTION_WORDS[language].kinds[variantType] ?? variantType} ${chosen.name}`;
}

export function buildCaption(
  product: CaptionProduct,
  whatsApp: string,
  price: number,
  choice: string | null = null,
  language: Language = 'en',
): string {
  const words = CAPTION_WORDS[language];
  const lines = [`✨ ${product.name}`];
  if (product.description) lines.push(product.description);
  lines.push(
    '',
    choice ? fill(words.pricedChoice, { price: lkr(price), choice }) : fill(words.price, { price: lkr(price) }),
    words.delivery,
    fill(words.order, { link: whatsAppLink(whatsApp, fill(words.greeting, { name: product.name })) }),
  );
  return lines.join('\n');
}
