import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { MEDIA_FOLDERS } from '../../media.js';
import { drawDemoPicture } from '../../seed/catalog.js';

/** Instagram shows at most this width; a larger photo only costs its fetch time. */
const INSTAGRAM_MAX_WIDTH = 1440;

/**
 * The stored path of a JPEG of a catalog photo, since Instagram takes JPEG alone: the photo itself
 * when it is one, else a rendition in media/social/ named after the photo. Stored photos never
 * change under their names, so a rendition made once serves every later post, from any process.
 */
export async function instagramJpeg(mediaRoot: string, storedPath: string): Promise<string> {
  const source = path.join(mediaRoot, storedPath);
  const [folder, name] = storedPath.split('/');
  // The demo catalog's pictures are drawn when first asked for, as the media route does.
  if (folder === MEDIA_FOLDERS.catalog && name && !fs.existsSync(source)) await drawDemoPicture(mediaRoot, name);
  const { format } = await sharp(source).metadata();
  if (format === 'jpeg') return storedPath;
  const digest = createHash('sha256').update(storedPath).digest('hex').slice(0, 32);
  const stored = `${MEDIA_FOLDERS.social}/${digest}.jpg`;
  const target = path.join(mediaRoot, stored);
  if (fs.existsSync(target)) return stored;
  // Transparency has no place in a JPEG: it becomes white, as the app's cards show it.
  const bytes = await sharp(source)
    .rotate()
    .resize({ width: INSTAGRAM_MAX_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90, mozjpeg: true })
    .toBuffer();
  // Written under a passing name and renamed, so another process making the same one does no harm.
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.writeFile(temporary, bytes);
  await fs.promises.rename(temporary, target);
  return stored;
}
