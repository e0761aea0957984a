import type { calls as english } from '../en/calls';

export const calls: Record<keyof typeof english, string> = {};
