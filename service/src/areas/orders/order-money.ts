/** The money and numbering rules of orders, as pure functions: every figure the API shows comes from here. */

export type PricedLine = { quantity: number; sellPriceCents: number; costCents: number };

export type OrderMoney = {
  quantity: number;
  sellTotalCents: number;
  costTotalCents: number;
  deliveryFeeCents: number;
  /** What the customer hands the courier: the goods at the reseller's prices plus the delivery fee. */
  codAmountCents: number;
  /** The reseller's profit: what the customer pays for the goods minus what they cost the reseller. */
  commissionCents: number;
};

export function orderMoney(lines: PricedLine[], deliveryFeeCents: number): OrderMoney {
  let quantity = 0;
  let sellTotalCents = 0;
  let costTotalCents = 0;
  for (const line of lines) {
    quantity += line.quantity;
    sellTotalCents += line.sellPriceCents * line.quantity;
    costTotalCents += line.costCents * line.quantity;
  }
  return {
    quantity,
    sellTotalCents,
    costTotalCents,
    deliveryFeeCents,
    codAmountCents: sellTotalCents + deliveryFeeCents,
    commissionCents: sellTotalCents - costTotalCents,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** When held profit is released: the return window of holdDays after delivery has passed. */
export function releaseTime(deliveredAt: Date, holdDays: number): Date {
  return new Date(deliveredAt.getTime() + holdDays * DAY_MS);
}

/**
 * Lines grouped by supplier, in the order each supplier first appears in the basket: each group
 * becomes one order, since each supplier's goods travel as their own parcel.
 */
export function splitBySupplier<T extends { supplierId: number }>(lines: T[]): T[][] {
  const groups = new Map<number, T[]>();
  for (const line of lines) {
    const group = groups.get(line.supplierId);
    if (group) group.push(line);
    else groups.set(line.supplierId, [line]);
  }
  return [...groups.values()];
}

/** Sri Lanka keeps +05:30 all year; order numbers follow the reseller's calendar, not UTC's. */
const COLOMBO_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The day in Sri Lanka as YYMMDD. */
export function colomboDay(at: Date): string {
  return new Date(at.getTime() + COLOMBO_OFFSET_MS).toISOString().slice(2, 10).replace(/-/g, '');
}

/** The day and time in Sri Lanka as people read it on an invoice: "17 Apr 2026, 14:05". */
export function colomboDateTime(at: Date): string {
  const local = new Date(at.getTime() + COLOMBO_OFFSET_MS);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  return `${local.getUTCDate()} ${months[local.getUTCMonth()]} ${local.getUTCFullYear()}, ${hh}:${mm}`;
}

/** "TV-260417-0001": the day's sequence, four digits while a day has fewer than 10,000 orders. */
export function orderNumber(day: string, sequence: number): string {
  return `TV-${day}-${String(sequence).padStart(4, '0')}`;
}
