import type { orders as english } from '../en/orders';

export const orders: Record<keyof typeof english, string> = {};
