import { html, SafeHtml } from '../console/layout.js';
import { formatLkr } from '../money.js';
import { colomboDateTime } from '../areas/orders/order-money.js';
import type { OrderStatus } from '../areas/orders/order-store.js';

/** What the tracking page may show: no customer details, no prices but the cash to pay, no notes. */
export type TrackingData = {
  shopName: string;
  orderNo: string;
  status: OrderStatus;
  placedAt: string;
  /** When the order first entered each status. */
  reached: Partial<Record<OrderStatus, string>>;
  courier: string | null;
  trackingNo: string | null;
  codAmountCents: number;
};

const steps: Array<[OrderStatus, string]> = [
  ['pending_confirmation', 'Placed'],
  ['confirmed', 'Confirmed'],
  ['packed', 'Packed'],
  ['shipped', 'On the way'],
  ['delivered', 'Delivered'],
];

const headlines: Record<OrderStatus, string> = {
  pending_confirmation: 'We have received your order and will confirm it with you shortly.',
  confirmed: 'Your order is confirmed and being prepared.',
  packed: 'Your parcel is packed and waiting for the courier.',
  shipped: 'Your parcel is on the way.',
  delivered: 'Your parcel has been delivered. Thank you!',
  cancelled: 'This order was cancelled. Nothing is to be paid.',
  rejected: 'The parcel could not be delivered.',
  returned: 'The parcel was returned.',
};

const styles = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f4f6fb; color: #17203a; }
  main { max-width: 560px; margin: 0 auto; padding: 28px 18px; }
  h1 { font-size: 22px; margin: 0 0 4px; } .muted { color: #5d6785; }
  .card { background: #fff; border-radius: 14px; padding: 16px 18px; margin: 16px 0; box-shadow: 0 1px 3px #0001; }
  ol { list-style: none; padding: 0; margin: 0; }
  li { display: flex; gap: 12px; align-items: flex-start; padding: 8px 0; }
  .dot { width: 22px; height: 22px; border-radius: 50%; background: #d9deea; flex: none; margin-top: 2px; }
  li.done .dot { background: #2fb984; } li.current strong { color: #1f8a60; }
  .pay { font-size: 20px; font-weight: 700; }
`;

export function trackingPage(data: TrackingData): string {
  const onPath = steps.findIndex(([status]) => status === data.status);
  const rows = steps.map(([status, label], index) => {
    const at = index === 0 ? data.placedAt : data.reached[status];
    const done = onPath >= 0 ? index <= onPath : at !== undefined;
    const state = done ? (index === onPath ? 'done current' : 'done') : '';
    return html`<li class="${state}"><span class="dot" aria-hidden="true"></span>
      <div><strong>${label}</strong>${done && at ? html`<br><span class="muted">${colomboDateTime(new Date(at))}</span>` : ''}</div></li>`;
  });
  const open = onPath >= 0 && data.status !== 'delivered';
  return html`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Order ${data.orderNo} · ${data.shopName}</title><style>${new SafeHtml(styles)}</style></head>
<body><main>
  <p class="muted">${data.shopName}</p>
  <h1>Order ${data.orderNo}</h1>
  <p role="status">${headlines[data.status]}</p>
  ${
    data.courier
      ? html`<div class="card"><strong>Courier:</strong> ${data.courier}${
          data.trackingNo ? html`<br><strong>Tracking number:</strong> ${data.trackingNo}` : ''
        }</div>`
      : ''
  }
  <div class="card"><ol aria-label="Progress">${rows}</ol></div>
  ${
    open
      ? html`<div class="card"><span class="muted">Cash to pay on delivery</span><br>
          <span class="pay">${formatLkr(data.codAmountCents)}</span></div>`
      : ''
  }
</main></body>
</html>`.value;
}

export function linkNotValidPage(): string {
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>Link not valid</title><style>${new SafeHtml(styles)}</style></head>
<body><main><h1>This link is not valid</h1>
<p class="muted">Please ask the shop that sent it for a new link.</p></main></body></html>`.value;
}
