import { lkr, pieces, shortDate } from '@/core/format';
import { tr } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';

/** Where the order's profit stands, under the totals; null when the service says nothing. */
export function profitReleaseLine(commissionStatus: string | null, releaseAt: Date | null): string | null {
  if (commissionStatus === null) return null;
  if (commissionStatus === 'held') {
    return releaseAt !== null ? tr('orders_release_on', { date: shortDate(releaseAt) }) : tr('orders_release_after');
  }
  if (commissionStatus === 'released') return tr('orders_released');
  return tr('orders_profit_cancelled');
}

type ReasonOrder = Pick<OrderInfo, 'cancelReason' | 'isOpen' | 'status'>;

/** Why an order ended off its normal path; a delivered or open order shows none. */
export function reasonLine(order: ReasonOrder): string | null {
  if (order.cancelReason === null || order.cancelReason === '') return null;
  if (order.isOpen || order.status === 'delivered') return null;
  return tr('orders_reason', { reason: order.cancelReason });
}

type RowOrder = Pick<OrderInfo, 'orderNo' | 'quantity' | 'codAmount' | 'commission' | 'createdAt'>;

/** The two muted lines of an order's row in the list, after the order number; the profit only for who may see it. */
export function rowDetails(order: RowOrder, profitShown: boolean): { first: string; second: string } {
  const placed = shortDate(order.createdAt);
  return {
    first: ` · ${pieces(order.quantity)} · ${tr('orders_row_cod', { amount: lkr(order.codAmount) })}`,
    second: profitShown ? `${tr('orders_row_profit', { amount: lkr(order.commission) })} · ${placed}` : placed,
  };
}
