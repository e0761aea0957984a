import type { Keys } from './types';

export const keys = {
  onEscape: () => () => undefined,
} satisfies Keys;
