/** The list's filters, in the order of their chips, with the "status" each sends. */
export const ORDER_FILTERS = [
  { key: 'open', label: 'In progress', status: 'open' },
  { key: 'closed', label: 'Finished', status: 'closed' },
  { key: 'all', label: 'All', status: '' },
] as const;

export type OrderFilter = (typeof ORDER_FILTERS)[number]['key'];

export function filterStatus(filter: OrderFilter): string {
  return ORDER_FILTERS.find((f) => f.key === filter)?.status ?? '';
}
