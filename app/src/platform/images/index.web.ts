import { files } from '@/platform/files';
import { contentType, encodingFor, fitWithin, typeOfName } from './shared';
import type { Images } from './types';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    image.src = uri;
  });
}

async function redraw(uri: string, type: string, maxSize: number, quality: number): Promise<Blob> {
  const image = await load(uri);
  const size = fitWithin(image.naturalWidth, image.naturalHeight, maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality / 100));
  if (blob === null) throw new Error('not encoded');
  return blob;
}

export const images = {
  async prepare(uri, name, { maxSize, quality }) {
    const type = contentType(encodingFor(name));
    let blob: Blob;
    try {
      blob = await redraw(uri, type, maxSize, quality);
    } catch {
      // Not a picture the browser can draw: the service is the one to say why it refuses it.
      return { type: typeOfName(name), bytes: await files.readBytes(uri) };
    }
    // A browser that cannot write WebP hands back PNG; its blob says which.
    return { type: blob.type || type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  },
} satisfies Images;
