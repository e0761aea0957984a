import type { sharing as english } from '../en/sharing';

export const sharing: Record<keyof typeof english, string> = {};
