import type { Db } from '../../db/sql.js';
import { refuse } from '../../http/errors.js';
import {
  moveBonusHoldIntoPast,
  recordReferralBonus,
  releaseDueReferralBonuses,
  returnReferralBonus,
} from '../referrals/bonus-store.js';
import { releaseTime } from './order-money.js';
import {
  addEvent,
  deleteSalesOf,
  findOrder,
  hasDueCommission,
  moveCommissionRelease,
  ORDER_NOT_FOUND,
  releaseCommissionsDue,
  restockOrder,
  updateOrder,
  STATUS_LABELS,
  type Actor,
  type OrderRow,
  type OrderStatus,
} from './order-store.js';

/** What can happen to an order after it was placed, each leading to one status. */
export const STEPS = ['confirm', 'pack', 'ship', 'deliver', 'reject', 'return', 'cancel'] as const;
export type Step = (typeof STEPS)[number];

const rules: Record<Step, { from: readonly OrderStatus[]; to: OrderStatus }> = {
  confirm: { from: ['pending_confirmation'], to: 'confirmed' },
  pack: { from: ['confirmed'], to: 'packed' },
  ship: { from: ['packed'], to: 'shipped' },
  deliver: { from: ['shipped'], to: 'delivered' },
  // The customer refused the parcel or could not be reached: it comes back sealed.
  reject: { from: ['shipped'], to: 'rejected' },
  // Sent back by the courier on the way, or by the customer within the return window.
  return: { from: ['shipped', 'delivered'], to: 'returned' },
  // Once a parcel is with the courier it can only come back, not be called off.
  cancel: { from: ['pending_confirmation', 'confirmed', 'packed'], to: 'cancelled' },
};

export const stepTarget = (step: Step): OrderStatus => rules[step].to;

/** What the TAVO Hub may do to the order now. */
export function allowedSteps(order: Pick<OrderRow, 'status' | 'commission_status'>): Step[] {
  return STEPS.filter((step) => {
    if (!rules[step].from.includes(order.status)) return false;
    // Released profit means the return window is over.
    if (step === 'return' && order.status === 'delivered') return order.commission_status === 'held';
    return true;
  });
}

export type StepInput = {
  actor: Actor;
  note?: string | null;
  /** For "ship": the courier and its tracking number. */
  courier?: string | null;
  trackingNo?: string | null;
  /** For "cancel", "reject" and "return": kept as the order's cancel reason. */
  reason?: string | null;
  /** For "deliver": what the shop's inviter earns when this is the shop's first delivered order (0 for none). */
  referralBonusCents?: number;
};

const blank = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

function refusal(step: Step, order: OrderRow): string {
  if (step === 'return' && order.status === 'delivered') return 'The return window of this order has passed.';
  return `This order is ${STATUS_LABELS[order.status].toLowerCase()}: it cannot be moved to "${
    STATUS_LABELS[rules[step].to]
  }" now.`;
}

/** Stock comes back only for goods that never left the Hub's hands or came back sealed. */
const restocks: ReadonlySet<Step> = new Set<Step>(['cancel', 'reject']);
const endsWithoutSale: ReadonlySet<Step> = new Set<Step>(['cancel', 'reject', 'return']);

/**
 * Moves the order one step on, in one transaction with its event, its stock and its profit: delivery
 * starts the hold, an order that ends without a sale cancels the profit and leaves the sold counts.
 */
export function applyStep(
  db: Db,
  holdDays: number,
  orderId: number,
  step: Step,
  input: StepInput,
  now: Date = new Date(),
): Promise<OrderRow> {
  // The status is read and changed in one transaction, so two staff members cannot both move it.
  return db.transact(async () => {
    const order = await findOrder(db, orderId);
    if (!order) throw refuse(404, ORDER_NOT_FOUND);
    if (!allowedSteps(order).includes(step)) throw refuse(409, refusal(step, order));
    const at = now.toISOString();
    const to = rules[step].to;
    const changes: Partial<OrderRow> = { status: to, updated_at: at };
    let note = blank(input.note);

    if (step === 'ship') {
      const courier = blank(input.courier);
      if (!courier) throw refuse(422, "Enter the courier's name.");
      const trackingNo = blank(input.trackingNo);
      changes.courier = courier;
      changes.tracking_no = trackingNo;
      note ??= trackingNo ? `${courier}, tracking ${trackingNo}` : courier;
    }
    if (step === 'deliver') {
      changes.delivered_at = at;
      changes.commission_status = 'held';
      changes.commission_release_at = releaseTime(now, holdDays).toISOString();
      await recordReferralBonus(db, order, input.referralBonusCents ?? 0, changes.commission_release_at, at);
    }
    if (endsWithoutSale.has(step)) {
      const reason = blank(input.reason);
      changes.cancel_reason = reason;
      changes.commission_status = 'cancelled';
      changes.commission_release_at = null;
      note ??= reason;
      await deleteSalesOf(db, order.id);
      await returnReferralBonus(db, order.id, at);
    }
    if (restocks.has(step)) await restockOrder(db, order.id);

    await updateOrder(db, order.id, changes);
    await addEvent(db, order.id, to, input.actor, note, at);
    return { ...order, ...changes };
  });
}

/**
 * Releases every held profit whose return window has passed. Decided from the stored release time
 * alone, so it may run any number of times, before any read, after any restart: it never releases
 * early, twice, or loses one. Not to be called inside a transaction: released bonuses are announced.
 */
export async function releaseDueCommissions(db: Db, now: Date = new Date()): Promise<number> {
  const at = now.toISOString();
  await releaseDueReferralBonuses(db, now);
  // Run on every read of money: an index probe finds nothing due almost always, and only then is
  // the write lock, which every service process shares, not taken at all.
  if (!(await hasDueCommission(db, at))) return 0;
  return releaseCommissionsDue(db, at);
}

/** Demo only: lets a tester see held profit released without waiting out the return window. */
export async function moveHoldIntoPast(db: Db, orderId: number, now: Date = new Date()): Promise<void> {
  const past = new Date(now.getTime() - 1000).toISOString();
  await db.transact(async () => {
    if (!(await moveCommissionRelease(db, orderId, past, now.toISOString()))) throw refuse(409, 'This order has no held profit.');
    await moveBonusHoldIntoPast(db, orderId, past);
  });
}
