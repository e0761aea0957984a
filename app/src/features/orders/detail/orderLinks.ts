import type { OrderInfo } from '@/models/orders';
import { links } from '@/platform/links';
import { customerMessage, invoiceMessage, whatsAppLink, type Say } from './whatsapp';

/** The links the detail screen hands to other apps: the dialler, WhatsApp, the browser. */
export const orderLinks = {
  call(order: OrderInfo): void {
    void links.open(`tel:${order.customerPhone}`);
  },

  /** Resolves false when WhatsApp could not be reached, so the screen can say so. */
  whatsApp(order: OrderInfo, say: Say): Promise<boolean> {
    return links.open(whatsAppLink(order.customerPhone, customerMessage(order, say)));
  },

  sendInvoice(order: OrderInfo, say: Say): void {
    void links.open(whatsAppLink(order.customerPhone, invoiceMessage(order, say)));
  },

  open(url: string): void {
    void links.open(url);
  },
};
