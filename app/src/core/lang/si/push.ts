import type { push as english } from '../en/push';

export const push: Record<keyof typeof english, string> = {};
