import type { Links } from '@/platform/links/types';

// Outside apps never open under test; each test file gets its own recorder through
//   jest.mock('<path to>/platform/links', () => jest.requireActual('<path to>/test/fakeLinks'));
// and reads it back with jest.mocked(links.open). It answers that an app opened the address.
export const links = {
  open: jest.fn(async (_url: string): Promise<boolean> => true),
} satisfies Links;
