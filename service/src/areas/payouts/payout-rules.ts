import { formatLkr } from '../../money.js';

/** A shop's money in cents, as the orders and payouts tables hold it. */
export type Balance = {
  /** Profit of delivered orders whose return window has passed, with released referral bonuses. */
  releasedCents: number;
  /** Profit and referral bonuses still in the return window. */
  heldCents: number;
  paidCents: number;
  /** Asked for and not yet paid or rejected. */
  requestedCents: number;
};

/** Free to withdraw: released profit less what was paid or is waiting to be. Never below 0. */
export function availableCents(balance: Balance): number {
  return Math.max(0, balance.releasedCents - balance.paidCents - balance.requestedCents);
}

export type PayoutAsk = {
  amountCents: number;
  availableCents: number;
  minimumCents: number;
  hasBank: boolean;
  hasOpenRequest: boolean;
};

export type Refusal = { status: number; field: string; message: string };

export const NEED_BANK = 'Add your bank details first.';
export const ONE_AT_A_TIME = 'You have a payout waiting. You can ask for another once it is paid.';
export const minimumText = (minimumCents: number) => `Minimum payout: ${formatLkr(minimumCents)}`;
export const maximumText = (available: number) => `You can withdraw up to ${formatLkr(available)}`;

/** Why a payout may not be asked for, in the order a reseller would fix it; null when it may. */
export function payoutRefusal(ask: PayoutAsk): Refusal | null {
  if (!ask.hasBank) return { status: 409, field: 'bank', message: NEED_BANK };
  if (ask.hasOpenRequest) return { status: 409, field: 'amount', message: ONE_AT_A_TIME };
  if (ask.amountCents <= 0 || ask.amountCents < ask.minimumCents) {
    return { status: 422, field: 'amount', message: minimumText(ask.minimumCents) };
  }
  if (ask.amountCents > ask.availableCents) return { status: 422, field: 'amount', message: maximumText(ask.availableCents) };
  return null;
}
