import { asText, type JsonObject } from '@/core/json';
import { advertGradients } from '@/ui/theme';

/** A built-in advert: what it says and which part of the app its tap leads to. */
export type Advert = {
  emoji: string;
  title: string;
  subtitle: string;
  button: string;
  /** "shop", "new", "verified" or "ask"; the caller decides where each leads. */
  action: string;
  colors: readonly [string, string];
};

export const ADVERTS: readonly Advert[] = [
  {
    emoji: '🛍️',
    title: 'Pick products. Set your price.',
    subtitle: 'We pack and deliver. You keep the profit.',
    button: 'Start shopping',
    action: 'shop',
    colors: advertGradients.shop,
  },
  {
    emoji: '💵',
    title: 'Cash on delivery',
    subtitle: 'Your customer pays when the parcel arrives. No risk for you.',
    button: 'See products',
    action: 'shop',
    colors: advertGradients.cash,
  },
  {
    emoji: '✨',
    title: 'New products every day',
    subtitle: 'Be the first to sell what is new.',
    button: 'See what is new',
    action: 'new',
    colors: advertGradients.new,
  },
  {
    emoji: '✅',
    title: 'Verified sellers only',
    subtitle: 'Every supplier is checked, every product is reviewed.',
    button: 'Shop verified',
    action: 'verified',
    colors: advertGradients.verified,
  },
  {
    emoji: '💬',
    title: 'Cannot find it? Ask us',
    subtitle: 'Tell us what you need. We find it and reply in Messages.',
    button: 'Ask our team',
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
