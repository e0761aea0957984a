import type { support as english } from '../en/support';

export const support: Record<keyof typeof english, string> = {};
