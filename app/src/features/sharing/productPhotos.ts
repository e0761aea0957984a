import type { FeedProduct } from '@/models/catalog';
import { files } from '@/platform/files';
import type { TemporaryFile } from '@/platform/files/types';
import { gallery } from '@/platform/gallery';

export const GALLERY_ALBUM = 'TAVO';

/** A download that hangs would hold the sheet's action for ever. */
const DOWNLOAD_LIMIT_MS = 30_000;

/** The bytes behind a link, with a plain GET (the photos are public; no token goes with them). */
export async function plainDownload(link: string): Promise<{ status: number; bytes: Uint8Array }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_LIMIT_MS);
  try {
    const response = await fetch(link, { signal: controller.signal });
    if (response.status !== 200) return { status: response.status, bytes: new Uint8Array() };
    return { status: 200, bytes: new Uint8Array(await response.arrayBuffer()) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The product's photos as temporary files, in order; a photo the server does not answer with 200
 * is left out. A network failure stops the whole download.
 */
export async function downloadProductImages(product: Pick<FeedProduct, 'id' | 'images'>): Promise<TemporaryFile[]> {
  const downloaded: TemporaryFile[] = [];
  for (const [index, link] of product.images.entries()) {
    const { status, bytes } = await plainDownload(link);
    if (status !== 200) continue;
    const png = link.toLowerCase().includes('.png');
    downloaded.push(await files.writeTemporary(`v2e_${product.id}_${index}.${png ? 'png' : 'jpg'}`, bytes, png ? 'image/png' : 'image/jpeg'));
  }
  return downloaded;
}

/** Downloads the photos and saves them into the gallery album "TAVO"; gives how many were saved. */
export async function savePhotosToGallery(product: Pick<FeedProduct, 'id' | 'images'>): Promise<number> {
  // Asked once; a refusal shows up as the save's own failure.
  await gallery.ensurePermission();
  const photos = await downloadProductImages(product);
  for (const photo of photos) await gallery.saveToAlbum(photo, GALLERY_ALBUM);
  return photos.length;
}
