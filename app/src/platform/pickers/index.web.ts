import { gallery, pathName, type Namer } from './shared';
import type { Pickers } from './types';

// A browser hands out blob: addresses whose last segment is a random id; the file's own name
// is the one worth sending.
const fileName: Namer = (asset) => asset.fileName ?? asset.file?.name ?? pathName(asset);

export const pickers = gallery(fileName) satisfies Pickers;
