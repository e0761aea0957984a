import { File, Paths } from 'expo-file-system';

import type { Files } from './types';

// The web type check resolves expo-file-system's browser types, which lack the phone's writing
// methods; this side only ever runs on phones.
type WritableFile = { create(options: { overwrite: boolean }): void; write(bytes: Uint8Array): void; uri: string };

export const files = {
  async readBytes(uri) {
    return new Uint8Array(await new File(uri).arrayBuffer());
  },

  async writeTemporary(name, bytes, mimeType) {
    const file = new File(Paths.cache, name) as unknown as WritableFile;
    file.create({ overwrite: true });
    file.write(bytes);
    return { uri: file.uri, name, mimeType };
  },

  uploadUri(uri) {
    return uri;
  },
} satisfies Files;
