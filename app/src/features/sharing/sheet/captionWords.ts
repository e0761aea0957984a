import type { LangCode } from '@/core/lang';

export type CaptionWords = {
  price: string;
  pricedChoice: string;
  delivery: string;
  order: string;
  /** What the buyer's first WhatsApp message says, the product's name filled in. */
  greeting: string;
  /** The kinds of option suppliers use, in the buyer's words; any other kind stays as written. */
  kinds: Readonly<Record<string, string>>;
};

/**
 * The caption's own words in each language. They are not the app's texts: the caption is written
 * for the reseller's customers, in the language chosen for them, and the service publishes posts
 * with the same table, so the two must stay word for word alike.
 */
export const CAPTION_WORDS: Readonly<Record<LangCode, CaptionWords>> = {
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

/** A caption line with its values put in, once: a product named "{price}" stays as it is named. */
export function fillCaption(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
