import { download } from '@/platform/share/download.web';
import type { Gallery } from './types';

// A browser has no gallery: the pictures are saved as downloads, where the user's own photo app
// finds them.
export const gallery = {
  async ensurePermission(): Promise<boolean> {
    return true;
  },

  async saveToAlbum(file, _album) {
    download(file);
  },
} satisfies Gallery;
