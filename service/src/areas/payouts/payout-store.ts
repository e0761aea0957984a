import { isUniqueError, type Db } from '../../db/sql.js';
import { HttpError } from '../../http/errors.js';
import { rupees } from '../../money.js';
import { shopTotals } from '../orders/totals-store.js';
import { availableCents, ONE_AT_A_TIME, payoutRefusal, type Balance } from './payout-rules.js';

export type PayoutStatus = 'requested' | 'paid' | 'rejected';

export type PayoutRow = {
  id: number;
  shop_id: number;
  amount_cents: number;
  status: PayoutStatus;
  bank_name: string;
  bank_branch: string;
  bank_account_name: string;
  bank_account_no: string;
  reference: string | null;
  note: string | null;
  requested_at: string;
  decided_at: string | null;
  decided_by: number | null;
};

export type BankRow = { bank_name: string; bank_branch: string; bank_account_name: string; bank_account_no: string };

export const PAYOUT_NOT_FOUND = 'There is no such payout.';
export const ALREADY_DECIDED = 'This payout was already paid or rejected.';

/** Read from the stored totals, which move in the same transaction as the money they count. */
export async function shopBalance(db: Db, shopId: number): Promise<Balance> {
  const totals = await shopTotals(db, shopId);
  // Referral bonuses wait out the return window and are released like order profit.
  return {
    releasedCents: totals.releasedCents + totals.bonusReleasedCents,
    heldCents: totals.heldCents + totals.bonusHeldCents,
    paidCents: totals.paidCents,
    requestedCents: totals.requestedCents,
  };
}

export function bankOf(db: Db, shopId: number): Promise<BankRow | undefined> {
  return db.one<BankRow>(
    'SELECT bank_name, bank_branch, bank_account_name, bank_account_no FROM payout_banks WHERE shop_id = ?',
    [shopId],
  );
}

export async function saveBank(db: Db, shopId: number, bank: BankRow): Promise<void> {
  await db.run(
    `INSERT INTO payout_banks (shop_id, bank_name, bank_branch, bank_account_name, bank_account_no, updated_at)
     VALUES (@shopId, @bank_name, @bank_branch, @bank_account_name, @bank_account_no, @at)
     ON CONFLICT (shop_id) DO UPDATE SET bank_name = excluded.bank_name, bank_branch = excluded.bank_branch,
       bank_account_name = excluded.bank_account_name, bank_account_no = excluded.bank_account_no,
       updated_at = excluded.updated_at`,
    { shopId, ...bank, at: new Date().toISOString() },
  );
}

/** Everything the payouts screen shows, in the answer of every payouts call. */
export async function payoutsData(db: Db, shopId: number, minimumCents: number) {
  const [balance, bank, rows] = await Promise.all([
    shopBalance(db, shopId),
    bankOf(db, shopId),
    db.all<PayoutRow>('SELECT * FROM payouts WHERE shop_id = ? ORDER BY requested_at DESC, id DESC', [shopId]),
  ]);
  return {
    summary: {
      available: rupees(availableCents(balance)),
      pending: rupees(balance.heldCents),
      requested: rupees(balance.requestedCents),
      paid: rupees(balance.paidCents),
      min_payout: rupees(minimumCents),
    },
    bank: {
      bank_name: bank?.bank_name ?? '',
      bank_branch: bank?.bank_branch ?? '',
      bank_account_name: bank?.bank_account_name ?? '',
      bank_account_no: bank?.bank_account_no ?? '',
    },
    data: rows.map((row) => ({
      id: row.id,
      amount: rupees(row.amount_cents),
      status: row.status,
      reference: row.reference,
      note: row.note,
      requested_at: row.requested_at,
      decided_at: row.decided_at,
    })),
  };
}

/**
 * Checks every rule and stores the request in one transaction, so a second request arriving at
 * the same moment sees the first; the partial unique index backs the one-open rule.
 */
export async function requestPayout(db: Db, shopId: number, amountCents: number, minimumCents: number): Promise<number> {
  try {
    return await db.transact(async () => {
      const bank = await bankOf(db, shopId);
      const balance = await shopBalance(db, shopId);
      const refusal = payoutRefusal({
        amountCents,
        availableCents: availableCents(balance),
        minimumCents,
        hasBank: bank !== undefined,
        hasOpenRequest: await hasOpenRequest(db, shopId),
      });
      if (refusal) {
        throw new HttpError(refusal.status, { message: refusal.message, errors: { [refusal.field]: [refusal.message] } });
      }
      return db.insert(
        `INSERT INTO payouts (shop_id, amount_cents, status, bank_name, bank_branch, bank_account_name,
           bank_account_no, requested_at)
         VALUES (@shopId, @amountCents, 'requested', @bank_name, @bank_branch, @bank_account_name, @bank_account_no, @at)`,
        { shopId, amountCents, ...bank, at: new Date().toISOString() },
      );
    });
  } catch (error) {
    // Another process stored a request between our check and the insert.
    if (isUniqueError(error)) throw new HttpError(409, { message: ONE_AT_A_TIME, errors: { amount: [ONE_AT_A_TIME] } });
    throw error;
  }
}

async function hasOpenRequest(db: Db, shopId: number): Promise<boolean> {
  const open = await db.one<{ id: number }>("SELECT id FROM payouts WHERE shop_id = ? AND status = 'requested'", [shopId]);
  return open !== undefined;
}

export function findPayout(db: Db, id: number): Promise<PayoutRow | undefined> {
  return db.one<PayoutRow>('SELECT * FROM payouts WHERE id = ?', [id]);
}

/** The TAVO Hub's decision on a waiting request: paid with the transfer's reference, or rejected with a note. */
export async function decidePayout(
  db: Db,
  id: number,
  decision: { status: 'paid'; reference: string } | { status: 'rejected'; note: string },
  staffId: number,
): Promise<void> {
  // One guarded update: of two decisions at once, only the first finds the request waiting.
  const changed = await db.run(
    `UPDATE payouts SET status = @status, reference = @reference, note = @note, decided_at = @at, decided_by = @staffId
     WHERE id = @id AND status = 'requested'`,
    {
      id,
      status: decision.status,
      reference: decision.status === 'paid' ? decision.reference : null,
      note: decision.status === 'rejected' ? decision.note : null,
      at: new Date().toISOString(),
      staffId,
    },
  );
  if (changed.changes === 0) {
    const known = (await findPayout(db, id)) !== undefined;
    throw new HttpError(known ? 409 : 404, { message: known ? ALREADY_DECIDED : PAYOUT_NOT_FOUND });
  }
}
