import { EventEmitter } from 'node:events';
import type { Db } from '../../db/sql.js';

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
export async function recordReferralBonus(
  db: Db,
  order: { id: number; shop_id: number },
  bonusCents: number,
  releaseAt: string,
  at: string,
): Promise<void> {
  if (bonusCents <= 0) return;
  const shop = await db.one<{ referred_by: number | null }>(
    'SELECT referred_by FROM accounts WHERE id = ? AND owner_id IS NULL',
    [order.shop_id],
  );
  if (!shop?.referred_by || shop.referred_by === order.shop_id) return;
  await db.run(
    `INSERT INTO referral_bonuses (inviter_id, invitee_id, order_id, amount_cents, status, release_at, created_at)
     VALUES (@inviter, @invitee, @order, @amount, 'held', @releaseAt, @at)
     ON CONFLICT (invitee_id) DO NOTHING`,
    { inviter: shop.referred_by, invitee: order.shop_id, order: order.id, amount: bonusCents, releaseAt, at },
  );
}

/** The order that earned a bonus came back within its return window: the bonus goes with it. */
export async function returnReferralBonus(db: Db, orderId: number, at: string): Promise<void> {
  await db.run(
    "UPDATE referral_bonuses SET status = 'returned', returned_at = @at WHERE order_id = @orderId AND status = 'held'",
    { orderId, at },
  );
}

/** Demo only: the bonus of this order is released with the order's profit. */
export async function moveBonusHoldIntoPast(db: Db, orderId: number, past: string): Promise<void> {
  await db.run("UPDATE referral_bonuses SET release_at = ? WHERE order_id = ? AND status = 'held'", [past, orderId]);
}

/**
 * Releases every held bonus whose return window has passed, and announces each one released.
 * Run before every read of money, so it first asks the index whether anything is due: almost
 * always nothing is, and then the write lock, which every service process shares, is not taken.
 * The update decides alone, so a bonus found due by two processes at once is released once.
 * The announcements follow the commit, so only a release that was stored is ever told.
 */
export async function releaseDueReferralBonuses(db: Db, now: Date = new Date()): Promise<ReleasedBonus[]> {
  const at = now.toISOString();
  const due = await db.one<{ id: number }>("SELECT id FROM referral_bonuses WHERE status = 'held' AND release_at <= ? LIMIT 1", [
    at,
  ]);
  if (!due) return [];
  const rows = await db.transact(() =>
    db.all<BonusRow>(
      `UPDATE referral_bonuses SET status = 'released', released_at = @at
       WHERE status = 'held' AND release_at <= @at RETURNING *`,
      { at },
    ),
  );
  const released = rows.map((row) => ({
    bonusId: row.id,
    inviterId: row.inviter_id,
    inviteeId: row.invitee_id,
    amountCents: row.amount_cents,
  }));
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
export async function nextBonusRelease(db: Db, inviterId: number): Promise<string | null> {
  const row = await db.one<{ next: string | null }>(
    "SELECT min(release_at) AS next FROM referral_bonuses WHERE inviter_id = ? AND status = 'held'",
    [inviterId],
  );
  return row?.next ?? null;
}

export type InvitedPerson = { name: string; created_at: string; status: BonusStatus | null; amount_cents: number | null };

/** The people who signed up with an owner's code, newest first, each with the state of the bonus they brought. */
export function invitedPeople(db: Db, inviterId: number): Promise<InvitedPerson[]> {
  return db.all<InvitedPerson>(
    `SELECT a.name, a.created_at, b.status, b.amount_cents
     FROM accounts a LEFT JOIN referral_bonuses b ON b.invitee_id = a.id
     WHERE a.referred_by = ? AND a.role = 'reseller' AND a.owner_id IS NULL
     ORDER BY a.created_at DESC, a.id DESC`,
    [inviterId],
  );
}
