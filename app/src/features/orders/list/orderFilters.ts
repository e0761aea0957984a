import type { TrKey } from '@/core/lang';

/** The list's filters, in the order of their chips, with the "status" each sends. */
export const ORDER_FILTERS = [
  { key: 'open', label: 'orders_filter_open', status: 'open' },
  { key: 'closed', label: 'orders_filter_closed', status: 'closed' },
  { key: 'all', label: 'filter_all', status: '' },
] as const satisfies readonly { key: string; label: TrKey; status: string }[];

export type OrderFilter = (typeof ORDER_FILTERS)[number]['key'];

export function filterStatus(filter: OrderFilter): string {
  return ORDER_FILTERS.find((f) => f.key === filter)?.status ?? '';
}
