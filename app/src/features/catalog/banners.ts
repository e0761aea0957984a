import { asText, type JsonObject } from '@/core/json';
import type { TrKey } from '@/core/lang';
import { advertGradients } from '@/ui/theme';

/** A built-in advert: what it says (keys of the tables) and which part of the app its tap leads to. */
export type Advert = {
  emoji: string;
  title: TrKey;
  subtitle: TrKey;
  button: TrKey;
  /** "shop", "new", "verified" or "ask"; the caller decides where each leads. */
  action: string;
  colors: readonly [string, string];
};

export const ADVERTS: readonly Advert[] = [
  {
    emoji: '🛍️',
    title: 'catalog_ad_shop_title',
    subtitle: 'catalog_ad_shop_text',
    button: 'catalog_ad_shop_button',
    action: 'shop',
    colors: advertGradients.shop,
  },
  {
    emoji: '💵',
    title: 'catalog_ad_cash_title',
    subtitle: 'catalog_ad_cash_text',
    button: 'catalog_ad_cash_button',
    action: 'shop',
    colors: advertGradients.cash,
  },
  {
    emoji: '✨',
    title: 'catalog_ad_new_title',
    subtitle: 'catalog_ad_new_text',
    button: 'catalog_ad_new_button',
    action: 'new',
    colors: advertGradients.new,
  },
  {
    emoji: '✅',
    title: 'catalog_ad_verified_title',
    subtitle: 'catalog_ad_verified_text',
    button: 'catalog_ad_verified_button',
    action: 'verified',
    colors: advertGradients.verified,
  },
  {
    emoji: '💬',
    title: 'catalog_ask_title',
    subtitle: 'catalog_ad_ask_text',
    button: 'catalog_ad_ask_button',
    action: 'ask',
    colors: advertGradients.ask,
  },
];

export type Slide = { kind: 'banner'; banner: JsonObject } | { kind: 'ad'; ad: Advert };

/** With adverts the slider always has at least five slides; the banners come first. */
export function slidesOf(banners: readonly JsonObject[], showAds: boolean): Slide[] {
  const slides: Slide[] = banners.map((banner) => ({ kind: 'banner', banner }));
  if (showAds) {
    const room = Math.max(0, ADVERTS.length - banners.length);
    for (const ad of ADVERTS.slice(0, room)) slides.push({ kind: 'ad', ad });
  }
  return slides;
}

/** The product a banner leads to: only a JSON number counts, a text of digits does not. */
export function bannerProductId(banner: JsonObject): number | null {
  const value = banner.product_id;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** What a banner slide shows; the subtitle only ever under a title. */
export function bannerTexts(banner: JsonObject): { image: string; title: string; subtitle: string } {
  const title = asText(banner.title);
  return { image: asText(banner.image), title, subtitle: title === '' ? '' : asText(banner.subtitle) };
}
