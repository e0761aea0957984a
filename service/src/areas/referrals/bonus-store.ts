import { EventEmitter } from 'node:events';
import type { Db } from '../../db/database.js';
import { prepared } from '../../db/statements.js';

export type BonusStatus = 'held' | 'released' | 'returned';

export type BonusRow = {
  id: number;
  inviter_id: number;
  invitee_id: number;
  order_id: number;
  amount_cents: number;
  status: BonusStatus;
  release_at: string;
  released_at: string | null;
  returned_at: string | null;
  created_at: string;
};

export type ReleasedBonus = { bonusId: number; inviterId: number; inviteeId: number; amountCents: number };

/**
 * Where a released bonus is announced: the notifications area listens here to tell the inviter.
 * Emitted by whichever process released the bonus, once per bonus (the release itself is decided
 * in the database).
 */
export const referralEvents = new EventEmitter<{ 'bonus-released': [ReleasedBonus] }>();

export function onReferralBonusReleased(listener: (bonus: ReleasedBonus) => void): () => void {
  referralEvents.on('bonus-released', listener);
  return () => referralEvents.off('bonus-released', listener);
}

/**
 * Called as an order is delivered: when its shop was invited by another owner and has no bonus yet,
 * this first delivered order earns the inviter the bonus, held until the order's own release time.
 * Runs inside the delivery's transaction.
 */
export function recordReferralBonus(
  db: Db,
  order: { id: number; shop_id: number },
  bonusCents: number,
  releaseAt: string,
  at: string,
): void {
  if (bonusCents <= 0) return;
  const shop = db
    .prepare<[number], { referred_by: number | null }>('SELECT referred_by FROM accounts WHERE id = ? AND owner_id IS NULL')
    .get(order.shop_id);
  if (!shop?.referred_by || shop.referred_by === order.shop_id) return;
  db.prepare(
    `INSERT INTO referral_bonuses (inviter_id, invitee_id, order_id, amount_cents, status, release_at, created_at)
     VALUES (@inviter, @invitee, @order, @amount, 'held', @releaseAt, @at)
     ON CONFLICT (invitee_id) DO NOTHING`,
  ).run({ inviter: shop.referred_by, invitee: order.shop_id, order: order.id, amount: bonusCents, releaseAt, at });
}

/** The order that earned a bonus came back within its return window: the bonus goes with it. */
export function returnReferralBonus(db: Db, orderId: number, at: string): void {
  db.prepare(
    "UPDATE referral_bonuses SET status = 'returned', returned_at = @at WHERE order_id = @orderId AND status = 'held'",
  ).run({ orderId, at });
}

/** Demo only: the bonus of this order is released with the order's profit. */
export function moveBonusHoldIntoPast(db: Db, orderId: number, past: string): void {
  db.prepare("UPDATE referral_bonuses SET release_at = ? WHERE order_id = ? AND status = 'held'").run(past, orderId);
}

/**
 * Releases every held bonus whose return window has passed, and announces each one released.
 * Run before every read of money, so it first asks the index whether anything is due: almost
 * always nothing is, and then the write lock, which every service process shares, is not taken.
 * The update decides alone, so a bonus found due by two processes at once is released once.
 */
export function releaseDueReferralBonuses(db: Db, now: Date = new Date()): ReleasedBonus[] {
  const at = now.toISOString();
  const due = prepared<[string], { id: number }>(
    db,
    "SELECT id FROM referral_bonuses WHERE status = 'held' AND release_at <= ? LIMIT 1",
  ).get(at);
  if (!due) return [];
  const released = prepared<[{ at: string }], BonusRow>(
    db,
    `UPDATE referral_bonuses SET status = 'released', released_at = @at
     WHERE status = 'held' AND release_at <= @at RETURNING *`,
  )
    .all({ at })
    .map((row) => ({ bonusId: row.id, inviterId: row.inviter_id, inviteeId: row.invitee_id, amountCents: row.amount_cents }));
  for (const bonus of released) {
    try {
      referralEvents.emit('bonus-released', bonus);
    } catch {
      // The bonus is released whatever a listener does; a failed announcement is the listener's to report.
    }
  }
  return released;
}

/** When the inviter's next held bonus is due, or null when none is held. */
export function nextBonusRelease(db: Db, inviterId: number): string | null {
  return (
    prepared<[number], { next: string | null }>(
      db,
      "SELECT min(release_at) AS next FROM referral_bonuses WHERE inviter_id = ? AND status = 'held'",
    ).get(inviterId)?.next ?? null
  );
}
