import { gallery, pathName } from './shared';
import type { Pickers } from './types';

export const pickers = gallery(pathName) satisfies Pickers;
