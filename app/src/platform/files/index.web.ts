import type { Files } from './types';

// A browser has no temporary folder: the files live as blobs of this page, one per name, so a
// later file of the same name replaces (and frees) the earlier one.
const written = new Map<string, string>();

export const files = {
  async readBytes(uri) {
    // Picked files are blob: addresses of this page; fetch reads them without the network.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read ${uri}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async writeTemporary(name, bytes, mimeType) {
    const earlier = written.get(name);
    if (earlier !== undefined) URL.revokeObjectURL(earlier);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    written.set(name, uri);
    return { uri, name, mimeType };
  },

  uploadUri(_uri: string): string | undefined {
    return undefined;
  },
} satisfies Files;
