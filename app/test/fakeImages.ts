import type { Images, PreparedImage } from '@/platform/images/types';

// Pictures under test are never decoded: each comes back as a few bytes of JPEG, and the test
// reads back what it was asked to scale with jest.mocked(images.prepare).
//   jest.mock('<path to>/platform/images', () => jest.requireActual('<path to>/test/fakeImages'));
export const images = {
  prepare: jest.fn(async (): Promise<PreparedImage> => ({ bytes: new Uint8Array([1, 2]), type: 'image/jpeg' })),
} satisfies Images;
