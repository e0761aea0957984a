import { lkr } from '@/core/format';
import type { LangCode } from '@/core/lang';
import type { FeedProduct, ProductVariant } from '@/models/catalog';
import { CAPTION_WORDS, fillCaption } from './captionWords';

/**
 * WhatsApp's click-to-chat link to the reseller: digits only, a leading 0 becomes Sri Lanka's 94;
 * with no number at all the link opens WhatsApp's own chooser of chats.
 */
export function whatsAppLink(phone: string, text: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `94${digits.slice(1)}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

type CaptionProduct = Pick<FeedProduct, 'name' | 'description'>;

/**
 * The option the price is for ("Size XL"), named only when the product's options differ in price:
 * a buyer reading one price for every size would expect the cheapest. The service names it alike.
 */
export function pricedChoice(
  product: Pick<FeedProduct, 'variants' | 'variantType'>,
  chosen: ProductVariant | null,
  language: LangCode = 'en',
): string | null {
  if (chosen === null || !chosen.name) return null;
  if (new Set(product.variants.map((variant) => variant.basePrice)).size < 2) return null;
  if (!product.variantType) return chosen.name;
  return `${CAPTION_WORDS[language].kinds[product.variantType] ?? product.variantType} ${chosen.name}`;
}

/**
 * The text that goes out with a product at the reseller's price, in the language chosen for the
 * customers; the service publishes the same.
 */
export function buildCaption(
  product: CaptionProduct,
  whatsApp: string,
  price: number,
  choice: string | null = null,
  language: LangCode = 'en',
): string {
  const words = CAPTION_WORDS[language];
  const lines = [`✨ ${product.name}`];
  if (product.description) lines.push(product.description);
  lines.push(
    '',
    fillCaption(choice ? words.pricedChoice : words.price, { price: lkr(price), choice: choice ?? '' }),
    words.delivery,
    fillCaption(words.order, { link: whatsAppLink(whatsApp, fillCaption(words.greeting, { name: product.name })) }),
  );
  return lines.join('\n');
}

/** A price for a catalog form: no currency, two decimals only when there is a fraction. */
export function plainPrice(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}
