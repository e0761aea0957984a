import { lkr } from '@/core/format';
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

type CustomerOrder = Pick<OrderInfo, 'status' | 'customerName' | 'courier' | 'trackingNo' | 'codAmount'>;

/** What the reseller says to the customer about the order, by where it stands. */
export function customerMessage(order: CustomerOrder): string {
  const cod = lkr(order.codAmount);
  if (order.status !== 'shipped') {
    return `Hello ${order.customerName}, this is about your order. Total to pay on delivery: ${cod}.`;
  }
  const tracking = order.trackingNo !== null ? ` (tracking ${order.trackingNo})` : '';
  return (
    `Hello ${order.customerName}, your order is on its way via ${order.courier ?? 'courier'}${tracking}. ` +
    `Please keep ${cod} ready for cash on delivery. Thank you!`
  );
}

type InvoiceOrder = Pick<OrderInfo, 'customerName' | 'orderNo' | 'invoiceUrl'>;

export function invoiceMessage(order: InvoiceOrder): string {
  return `Hello ${order.customerName}, here is your invoice for order ${order.orderNo}: ${order.invoiceUrl ?? ''}`;
}
