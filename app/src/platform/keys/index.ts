import type { Keys } from './types';

/** Phones have no Escape key, so the handler is never called. */
function onEscape(_handler: () => void): () => void {
  return () => undefined;
}

export const keys = { onEscape } satisfies Keys;
