import type { Files, TemporaryFile } from '@/platform/files/types';

// Files under test: temporary files are recorded and given a file:// address of their own name.
//   jest.mock('<path to>/platform/files', () => jest.requireActual('<path to>/test/fakeFiles'));
export const files = {
  readBytes: jest.fn(async (_uri: string): Promise<Uint8Array> => new Uint8Array([1, 2, 3])),
  writeTemporary: jest.fn(
    async (name: string, _bytes: Uint8Array, mimeType: string): Promise<TemporaryFile> => ({ uri: `file:///tmp/${name}`, name, mimeType }),
  ),
  // Uploads send the bytes, as in a browser: the tests' FormData cannot stream a file from an address.
  uploadUri: (_uri: string): string | undefined => undefined,
} satisfies Files;
