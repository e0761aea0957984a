import { lkr } from '@/core/format';
import { tr, type TrKey } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';

/** The customer's number as WhatsApp wants it: digits only, with Sri Lanka's 94 in front. */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('94') ? digits : `94${digits.replace(/^0/, '')}`;
}

/** WhatsApp's click-to-chat link with a message ready to send. */
export function whatsAppLink(phone: string, message: string): string {
  return `https://wa.me/${whatsAppNumber(phone)}?text=${encodeURIComponent(message)}`;
}

/**
 * Looks texts up in the language the customer reads, which need not be the app's: `tr` for the
 * app's own, or one made by `sayIn` in messageLanguage.ts.
 */
export type Say = (key: TrKey, params?: Record<string, unknown>) => string;

type CustomerOrder = Pick<OrderInfo, 'status' | 'customerName' | 'courier' | 'trackingNo' | 'codAmount'>;

/** What the reseller says to the customer about the order, by where it stands. */
export function customerMessage(order: CustomerOrder, say: Say = tr): string {
  const amount = lkr(order.codAmount);
  const name = order.customerName;
  if (order.status !== 'shipped') return say('orders_wa_about', { name, amount });
  const tracking = order.trackingNo !== null ? say('orders_wa_tracking', { number: order.trackingNo }) : '';
  const courier = order.courier ?? say('orders_wa_courier');
  return say('orders_wa_shipped', { name, courier, tracking, amount });
}

type InvoiceOrder = Pick<OrderInfo, 'customerName' | 'orderNo' | 'invoiceUrl'>;

export function invoiceMessage(order: InvoiceOrder, say: Say = tr): string {
  return say('orders_wa_invoice', { name: order.customerName, orderNo: order.orderNo, url: order.invoiceUrl ?? '' });
}
