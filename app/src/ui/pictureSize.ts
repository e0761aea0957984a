/**
 * The service makes its stored pictures at a width of a fixed set and as WebP: a card asks for
 * what it draws, not the full file. The same set as the service's, so every card near one size
 * asks for the same address and the browser's cache serves the rest.
 */
const WIDTHS = [96, 160, 240, 320, 480, 640, 800, 960, 1280] as const;

/** Only the service's own public pictures come at a size; chat files and other sites' are left as they are. */
const RESIZABLE = /\/media\/(catalog|logos|avatars|marketing)\/[^/?#]+\.(png|jpe?g|webp)$/i;

/** The address of the picture at `uri` for a box `width` points wide on a screen of `density` pixels a point. */
export function sizedPicture(uri: string, width: number | undefined, density: number): string {
  if (width === undefined || width <= 0 || !RESIZABLE.test(uri)) return uri;
  const wanted = Math.ceil(width * density);
  const chosen = WIDTHS.find((w) => w >= wanted) ?? WIDTHS[WIDTHS.length - 1];
  return `${uri}?w=${chosen}&f=webp`;
}
