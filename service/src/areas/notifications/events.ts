import type { FastifyInstance } from 'fastify';
import { formatLkr } from '../../money.js';
import { STATUS_LABELS, type OrderRow, type OrderStatus } from '../orders/order-store.js';
import type { PayoutRow } from '../payouts/payout-store.js';
import type { ReleasedBonus } from '../referrals/bonus-store.js';
import { releasedBonusInvitee } from './notification-store.js';
import { notify, postNotice } from './notify.js';

const ORDER_NEWS: Record<OrderStatus, string> = {
  pending_confirmation: 'The TAVO Hub will confirm the order with your customer.',
  confirmed: 'The TAVO Hub confirmed the order with your customer.',
  packed: 'The order is packed and waits for the courier.',
  shipped: 'The order is on its way to your customer.',
  delivered: 'Delivered. Your profit is held until the return window ends.',
  cancelled: 'The order was cancelled.',
  rejected: 'The customer did not take the parcel.',
  returned: 'The order came back to the TAVO Hub.',
};

/**
 * The shop's owner hears of every step the TAVO Hub takes with an order; tapping opens it.
 * Resolves once the notice is stored, so the step's answer never runs ahead of the owner's list;
 * the pushes go on after (see postNotice).
 */
export function notifyOrderStatus(app: FastifyInstance, order: Pick<OrderRow, 'id' | 'order_no' | 'shop_id' | 'status'>) {
  return postNotice(app, order.shop_id, 'orders', {
    title: `Order ${order.order_no}: ${STATUS_LABELS[order.status]}`,
    body: ORDER_NEWS[order.status],
    data: { order_id: String(order.id) },
  });
}

/** Resolves once the notice is stored, as notifyOrderStatus. */
export function notifyPayoutPaid(app: FastifyInstance, payout: Pick<PayoutRow, 'shop_id' | 'amount_cents' | 'reference'>) {
  return postNotice(app, payout.shop_id, 'payouts', {
    title: 'Payout paid',
    body: payout.reference
      ? `${formatLkr(payout.amount_cents)} was sent to your bank account (reference ${payout.reference}).`
      : `${formatLkr(payout.amount_cents)} was sent to your bank account.`,
    data: { type: 'payout' },
  });
}

/**
 * The inviter hears that a referral bonus is theirs to pay out. The release is announced
 * process-wide, so a bonus that is not in this service's own database is not its to tell.
 */
export async function notifyReferralBonus(app: FastifyInstance, bonus: ReleasedBonus): Promise<void> {
  const row = await releasedBonusInvitee(app.db, bonus);
  if (!row) return;
  return notify(app, bonus.inviterId, 'referrals', {
    title: 'Referral bonus released',
    body: `${formatLkr(bonus.amountCents)} for inviting ${row.shop_name ?? row.name} is yours to pay out.`,
    data: { type: 'referral' },
  });
}
