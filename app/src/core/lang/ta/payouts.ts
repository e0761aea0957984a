import type { payouts as english } from '../en/payouts';

export const payouts: Record<keyof typeof english, string> = {};
