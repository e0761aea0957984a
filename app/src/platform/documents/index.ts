import type { Documents, PickedDocument } from './types';

// Phones need a document picker module in the native build, which this version does not carry
// yet: the chat says so instead of opening nothing.
export const documents = {
  async pickDocument(_extensions: readonly string[]): Promise<PickedDocument | null | 'unavailable'> {
    return 'unavailable';
  },
} satisfies Documents;
