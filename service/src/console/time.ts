import { colomboDateTime } from '../areas/orders/order-money.js';

/** A stored time as the team reads it, in Sri Lanka time: "17 Apr 2026, 14:05"; "" for none. */
export const when = (iso: string | null): string => (iso ? colomboDateTime(new Date(iso)) : '');
