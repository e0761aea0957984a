import type { Db } from '../../db/database.js';
import { prepared } from '../../db/statements.js';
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
  findOrder,
  ORDER_NOT_FOUND,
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
): OrderRow {
  const move = db.transaction(() => {
    const order = findOrder(db, orderId);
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
      recordReferralBonus(db, order, input.referralBonusCents ?? 0, changes.commission_release_at, at);
    }
    if (endsWithoutSale.has(step)) {
      const reason = blank(input.reason);
      changes.cancel_reason = reason;
      changes.commission_status = 'cancelled';
      changes.commission_release_at = null;
      note ??= reason;
      db.prepare('DELETE FROM sales WHERE order_id = ?').run(order.id);
      returnReferralBonus(db, order.id, at);
    }
    if (restocks.has(step)) {
      db.prepare(
        `UPDATE variants SET stock = stock + (
           SELECT sum(quantity) FROM order_items WHERE order_id = @order AND variant_id = variants.id)
         WHERE id IN (SELECT variant_id FROM order_items WHERE order_id = @order)`,
      ).run({ order: order.id });
    }

    // Column names come from the fixed keys above, never from input.
    const columns = Object.keys(changes);
    db.prepare(`UPDATE orders SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`).run({
      ...changes,
      id: order.id,
    });
    addEvent(db, order.id, to, input.actor, note, at);
    return { ...order, ...changes };
  });
  // The status is read and changed under one write lock, so two staff members cannot both move it.
  return move.immediate();
}

/**
 * Releases every held profit whose return window has passed. Decided from the stored release time
 * alone, so it may run any number of times, before any read, after any restart: it never releases
 * early, twice, or loses one.
 */
export function releaseDueCommissions(db: Db, now: Date = new Date()): number {
  const at = now.toISOString();
  releaseDueReferralBonuses(db, now);
  // Run on every read of money: an index probe finds nothing due almost always, and only then is
  // the write lock, which every service process shares, not taken at all.
  const due = prepared<[string], { id: number }>(
    db,
    "SELECT id FROM orders WHERE commission_status = 'held' AND commission_release_at <= ? LIMIT 1",
  ).get(at);
  if (!due) return 0;
  return prepared(
    db,
    `UPDATE orders SET commission_status = 'released', commission_released_at = @at, updated_at = @at
     WHERE commission_status = 'held' AND commission_release_at <= @at`,
  ).run({ at }).changes;
}

/** Demo only: lets a tester see held profit released without waiting out the return window. */
export function moveHoldIntoPast(db: Db, orderId: number, now: Date = new Date()): void {
  const moved = db
    .prepare(
      `UPDATE orders SET commission_release_at = @past, updated_at = @now
       WHERE id = @id AND commission_status = 'held'`,
    )
    .run({ id: orderId, past: new Date(now.getTime() - 1000).toISOString(), now: now.toISOString() }).changes;
  if (moved === 0) throw refuse(409, 'This order has no held profit.');
  moveBonusHoldIntoPast(db, orderId, new Date(now.getTime() - 1000).toISOString());
}
