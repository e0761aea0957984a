import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { MEDIA_FOLDERS } from '../../media.js';
import { drawDemoPicture } from '../../seed/catalog.js';
import { mediaKey } from '../../storage/index.js';
import type { Storage } from '../../storage/storage.js';

/** Instagram shows at most this width; a larger photo only costs its fetch time. */
const INSTAGRAM_MAX_WIDTH = 1440;

/**
 * The stored path of a JPEG of a catalog photo, since Instagram takes JPEG alone: the photo itself
 * when it is one, else a rendition in media/social/ named after the photo. Stored photos never
 * change under their names, so a rendition made once serves every later post, from any process.
 */
export async function instagramJpeg(storage: Storage, storedPath: string): Promise<string> {
  const [folder, name] = storedPath.split('/');
  // The demo catalog's pictures are drawn when first asked for, as the media route does.
  if (folder === MEDIA_FOLDERS.catalog && name && !(await storage.has(mediaKey(storedPath)))) await drawDemoPicture(storage, name);
  const source = await storage.read(mediaKey(storedPath));
  if (!source) throw new Error('A photo of the post is not stored.');
  const { format } = await sharp(source).metadata();
  if (format === 'jpeg') return storedPath;
  const digest = createHash('sha256').update(storedPath).digest('hex').slice(0, 32);
  const stored = `${MEDIA_FOLDERS.social}/${digest}.jpg`;
  if (await storage.has(mediaKey(stored))) return stored;
  // Transparency has no place in a JPEG: it becomes white, as the app's cards show it.
  const bytes = await sharp(source)
    .rotate()
    .resize({ width: INSTAGRAM_MAX_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90, mozjpeg: true })
    .toBuffer();
  // A put is whole or nothing, so another process making the same one does no harm.
  await storage.put(mediaKey(stored), bytes, { contentType: 'image/jpeg' });
  return stored;
}
