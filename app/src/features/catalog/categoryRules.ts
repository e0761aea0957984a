import type { Category } from '@/models/catalog';
import { tileHues } from '@/ui/theme';

/** What fills a tile's square when there is no picture: the icon, else the name's first letter. */
export function tileSign(category: Category): string {
  if (category.icon) return category.icon;
  const first = Array.from(category.name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Tiles per row of the full grid, by the width available. */
export function categoryColumns(width: number): number {
  if (width > 900) return 6;
  if (width > 600) return 4;
  return 3;
}

export function categoryHue(index: number): number {
  return tileHues.categories[index % tileHues.categories.length];
}
