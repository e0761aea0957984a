import { lkr } from '@/core/format';
import { tr } from '@/core/lang';
import type { BasketLine } from './Basket';

// The basket's and the checkout's money rules, kept out of the views so they can be tested as
// plain tables.

/** What the customer pays for one line. */
export function lineTotal(line: Pick<BasketLine, 'sellPrice' | 'quantity'>): number {
  return line.sellPrice * line.quantity;
}

/** The small line under a tile's price: the cost of one piece and the profit of the whole line. */
export function costAndProfitText(line: BasketLine): string {
  return tr('basket_cost_profit', { cost: lkr(line.variant.basePrice), profit: lkr(line.lineProfit) });
}

/** What the customer pays on delivery; the fee counts as nothing until it is known. */
export function codTotal(goodsTotal: number, deliveryFee: number | null): number {
  return goodsTotal + (deliveryFee ?? 0);
}

/** The price field's first text: decimals only when the price has a fraction. */
export function priceFieldText(sellPrice: number): string {
  return Number.isInteger(sellPrice) ? String(sellPrice) : sellPrice.toFixed(2);
}

// Plain decimals only: Number() alone would also take "", "0x10" and "1e3".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The price typed into the field, or null when it is not a number or below the cost. */
export function acceptedPrice(text: string, cost: number): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const price = Number(trimmed);
  return price >= cost ? price : null;
}

export function priceRefusal(cost: number): string {
  return tr('basket_price_refused', { amount: lkr(cost) });
}
