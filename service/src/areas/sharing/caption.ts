/**
 * The caption of a product post, built by the same rules as the app's share sheet, so a buyer
 * reads the same text whether the reseller pasted it or the service published it.
 */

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
): string | null {
  if (chosen === null || !chosen.name) return null;
  if (new Set(variants.map((variant) => variant.base_price)).size < 2) return null;
  return variantType ? `${variantType} ${chosen.name}` : chosen.name;
}

export function buildCaption(product: CaptionProduct, whatsApp: string, price: number, choice: string | null = null): string {
  const lines = [`✨ ${product.name}`];
  if (product.description) lines.push(product.description);
  lines.push(
    '',
    choice ? `💰 Price: ${lkr(price)} (${choice})` : `💰 Price: ${lkr(price)}`,
    '🚚 Islandwide delivery available',
    `📲 Order on WhatsApp: ${whatsAppLink(whatsApp, `Hi, I want to order: ${product.name}`)}`,
  );
  return lines.join('\n');
}
