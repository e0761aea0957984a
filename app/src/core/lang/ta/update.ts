import type { update as english } from '../en/update';

export const update: Record<keyof typeof english, string> = {};
