import { tr } from '@/core/lang';
import type { FeedArgs } from '@/core/navigation';
import type { Category } from '@/models/catalog';
import { tileHues } from '@/ui/theme';

/** How many products a rail keeps, and how many categories the home grid shows. */
export const RAIL_LIMIT = 12;
export const FEATURED_LIMIT = 6;

/** "Hi, " and the first word of the name; "Hi, " alone without a name (in the current language). */
export function greeting(name: string | null | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return tr('catalog_hi', { name: first });
}

/** The feed's search text, or none when only spaces were typed. */
export function searchQuery(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The featured grid: the first categories, each with its pastel hue in turn. */
export function featured(categories: readonly Category[]): { category: Category; hue: number }[] {
  return categories
    .slice(0, FEATURED_LIMIT)
    .map((category, i) => ({ category, hue: tileHues.home[i % tileHues.home.length] }));
}

/** Where an advert leads; "ask" is the product request, handled by the screen itself. */
export function advertFeed(action: string): FeedArgs {
  return action === 'verified' ? { verifiedOnly: true } : {};
}
