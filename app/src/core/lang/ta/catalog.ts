import type { catalog as english } from '../en/catalog';

export const catalog: Record<keyof typeof english, string> = {};
