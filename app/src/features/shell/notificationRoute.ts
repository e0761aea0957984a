import { push } from '@/core/navigation';

export type NotificationTarget = { route: 'Messages' } | { route: 'OrderDetail'; orderId: number } | null;

/** The order a notification names: only the text of a whole decimal number counts. */
export function parseOrderId(data: Readonly<Record<string, unknown>>): number | null {
  const text = String(data.order_id ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Where a tapped notification leads; a chat notice wins over an order id it may also carry. */
export function notificationTarget(data: Readonly<Record<string, unknown>>): NotificationTarget {
  if (data.type === 'chat') return { route: 'Messages' };
  const orderId = parseOrderId(data);
  return orderId === null ? null : { route: 'OrderDetail', orderId };
}

/** The shell's handler for tapped notifications. */
export function openNotification(data: Readonly<Record<string, unknown>>): void {
  const target = notificationTarget(data);
  if (target === null) return;
  if (target.route === 'Messages') push('Messages');
  else push('OrderDetail', { orderId: target.orderId });
}
