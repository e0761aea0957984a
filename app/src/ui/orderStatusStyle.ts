import type { OrderStatus } from '@/models/orders';
import type { IconName } from './icons';
import { orderColors } from './theme';

export type StatusStyle = { color: string; icon: IconName };

/** Every known status's colour and icon; pending and unknown statuses share the waiting look. */
export const ORDER_STATUS_STYLES: Readonly<Record<OrderStatus, StatusStyle>> = {
  pending_confirmation: { color: orderColors.amber, icon: 'timer-sand' },
  confirmed: { color: orderColors.violet, icon: 'package-variant-closed' },
  packed: { color: orderColors.violet, icon: 'package-variant-closed' },
  shipped: { color: orderColors.blue, icon: 'truck-delivery' },
  delivered: { color: orderColors.green, icon: 'check-circle' },
  cancelled: { color: orderColors.greyBlue, icon: 'close-circle' },
  rejected: { color: orderColors.red, icon: 'arrow-u-left-top' },
  returned: { color: orderColors.red, icon: 'arrow-u-left-top' },
};

const WAITING = ORDER_STATUS_STYLES.pending_confirmation;

export function orderStatusStyle(status: string): StatusStyle {
  return (ORDER_STATUS_STYLES as Record<string, StatusStyle | undefined>)[status] ?? WAITING;
}

/** A colour at the given opacity, for the tinted grounds of chips and banners. */
export function tint(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}
