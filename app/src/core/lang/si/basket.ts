import type { basket as english } from '../en/basket';

export const basket: Record<keyof typeof english, string> = {};
