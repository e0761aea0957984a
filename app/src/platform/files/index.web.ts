import type { Files } from './types';

export const files = {
  async readBytes(uri) {
    // Picked files are blob: addresses of this page; fetch reads them without the network.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read ${uri}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies Files;
