import type { TemporaryFile } from '@/platform/files/types';
import type { Gallery } from '@/platform/gallery/types';

// The gallery under test, recording what was saved where:
//   jest.mock('<path to>/platform/gallery', () => jest.requireActual('<path to>/test/fakeGallery'));
export const gallery = {
  ensurePermission: jest.fn(async (): Promise<boolean> => true),
  saveToAlbum: jest.fn(async (_file: TemporaryFile, _album: string): Promise<void> => undefined),
} satisfies Gallery;
