export type Encoding = 'png' | 'webp' | 'jpeg';

const CONTENT_TYPES: Record<Encoding, string> = { png: 'image/png', webp: 'image/webp', jpeg: 'image/jpeg' };

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** PNG and WebP keep their encoding (a logo's transparency survives); everything else becomes
 *  JPEG, which every phone can write. */
export function encodingFor(name: string): Encoding {
  const ext = extension(name);
  if (ext === 'png') return 'png';
  if (ext === 'webp') return 'webp';
  return 'jpeg';
}

export function contentType(encoding: Encoding): string {
  return CONTENT_TYPES[encoding];
}

/** The type of a file that is sent unchanged, guessed from its name. */
export function typeOfName(name: string): string {
  const ext = extension(name);
  if (ext === 'jpg' || ext === 'jpeg') return CONTENT_TYPES.jpeg;
  if (ext === 'png' || ext === 'webp') return CONTENT_TYPES[ext];
  return 'application/octet-stream';
}

/** The size that fits within `max` × `max` keeping the proportions; never larger than the
 *  picture itself. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max || longest <= 0) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
