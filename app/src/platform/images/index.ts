import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import { files } from '@/platform/files';
import { contentType, encodingFor, fitWithin, typeOfName, type Encoding } from './shared';
import type { Images } from './types';

const SAVE_FORMATS: Record<Encoding, SaveFormat> = {
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
  jpeg: SaveFormat.JPEG,
};

// The library's web typings declare the module as its class, and tsc reads them for the web
// check too; on phones it is the module object with `manipulate`.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export const images = {
  async prepare(uri, name, { maxSize, quality, original: known }) {
    const encoding = encodingFor(name);
    let saved: string;
    try {
      const original = known ?? (await manipulator.manipulate(uri).renderAsync());
      const size = fitWithin(original.width, original.height, maxSize);
      const context = manipulator.manipulate(uri);
      if (size.width !== original.width || size.height !== original.height) context.resize(size);
      const image = await context.renderAsync();
      saved = (await image.saveAsync({ compress: quality / 100, format: SAVE_FORMATS[encoding] })).uri;
    } catch {
      // Not a picture the phone can decode: the service is the one to say why it refuses it.
      return { uri, type: typeOfName(name), bytes: await files.readBytes(uri) };
    }
    return { uri: saved, type: contentType(encoding), bytes: await files.readBytes(saved) };
  },
} satisfies Images;
