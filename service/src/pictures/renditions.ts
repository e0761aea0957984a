import type { Storage } from '../storage/storage.js';

/**
 * Smaller copies of stored pictures, at the width a screen draws them and as WebP where asked:
 * a phone's card needs a tenth of the bytes of the full PNG. Widths come from a fixed set, so one
 * copy serves every screen near that size and the copies on disk stay few; a copy is made the
 * first time it is asked for and kept with the stored files, under `renditions/`.
 */

/** The widths a copy is made at; a wider request gets the widest, a picture is never enlarged. */
export const RENDITION_WIDTHS = [96, 160, 240, 320, 480, 640, 800, 960, 1280] as const;

export type RenditionFormat = 'webp' | 'png' | 'jpeg';

const WEBP_QUALITY = 78;

export type Rendition = { width: number | null; format: RenditionFormat };

const formatOfExtension = (extension: string): RenditionFormat =>
  extension === 'png' ? 'png' : extension === 'webp' ? 'webp' : 'jpeg';

/** The smallest width of the set that covers the one asked for. */
export function renditionWidth(asked: number): number {
  return RENDITION_WIDTHS.find((width) => width >= asked) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1];
}

/**
 * The copy a query asks for (`w` a width in pixels, `f=webp` the format), or null when it asks for
 * none: the stored file itself is then served. An unreadable width asks for no resizing.
 */
export function renditionAsked(query: URLSearchParams, extension: string): Rendition | null {
  const widthText = query.get('w');
  const formatText = query.get('f');
  const asked = widthText !== null && /^\d{1,5}$/.test(widthText) ? Number(widthText) : null;
  const width = asked !== null && asked > 0 ? renditionWidth(asked) : null;
  const format = formatText === 'webp' ? 'webp' : formatOfExtension(extension);
  if (width === null && format === formatOfExtension(extension)) return null;
  return { width, format };
}

export const RENDITION_TYPES: Record<RenditionFormat, string> = { webp: 'image/webp', png: 'image/png', jpeg: 'image/jpeg' };

const making = new Map<string, Promise<boolean>>();

/**
 * The key of the copy of the stored file `original` (made now if it is not stored yet), in the
 * folder `folder`; null when the original is not there. A put is whole or nothing, so two
 * processes making the same copy do no harm.
 */
export async function renditionFile(storage: Storage, original: string, folder: string, rendition: Rendition): Promise<string | null> {
  const name = `${original.slice(original.lastIndexOf('/') + 1)}.${rendition.width ?? 'full'}.${rendition.format}`;
  const target = `${folder}/${name}`;
  if (await storage.has(target)) return target;
  const place = storage.where(target);
  let pending = making.get(place);
  if (!pending) {
    pending = (async () => {
      const source = await storage.read(original);
      if (!source) return false;
      // sharp is loaded with the first copy made, not with the service.
      const { default: sharp } = await import('sharp');
      let picture = sharp(source);
      if (rendition.width !== null) picture = picture.resize({ width: rendition.width, withoutEnlargement: true });
      picture =
        rendition.format === 'webp'
          ? picture.webp({ quality: WEBP_QUALITY, effort: 4 })
          : rendition.format === 'png'
            ? picture.png({ palette: true, quality: 100, effort: 4, dither: 1 })
            : picture.jpeg({ quality: 82, mozjpeg: true });
      await storage.put(target, await picture.toBuffer(), { contentType: RENDITION_TYPES[rendition.format] });
      return true;
    })().finally(() => making.delete(place));
    making.set(place, pending);
  }
  return (await pending) ? target : null;
}
