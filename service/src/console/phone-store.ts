import type { CallRow } from '../areas/calls/call-store.js';
import type { Db } from '../db/database.js';

/** The live call this member is on: talking, or calling a reseller. */
export function currentCallOf(db: Db, staffId: number): Promise<CallRow | undefined> {
  return db.one<CallRow>(
    `SELECT * FROM calls WHERE staff_id = ?
       AND (status = 'active' OR (status = 'ringing' AND direction = 'to_reseller'))
     ORDER BY id DESC LIMIT 1`,
    [staffId],
  );
}

/** Calls from resellers waiting for this member: those passed to them first, then everyone's, oldest first. */
export function waitingCallsFor(db: Db, staffId: number): Promise<CallRow[]> {
  return db.all<CallRow>(
    `SELECT * FROM calls WHERE status = 'ringing' AND direction = 'to_team' AND (staff_id IS NULL OR staff_id = ?)
     ORDER BY CASE WHEN staff_id IS NULL THEN 1 ELSE 0 END, id`,
    [staffId],
  );
}

export function latestCalls(db: Db, limit: number): Promise<CallRow[]> {
  return db.all<CallRow>('SELECT * FROM calls ORDER BY id DESC LIMIT ?', [limit]);
}

/** Whether the account rings or talks on a call now. */
export async function onACall(db: Db, accountId: number): Promise<boolean> {
  return (await db.one("SELECT id FROM calls WHERE account_id = ? AND status IN ('ringing', 'active')", [accountId])) !== undefined;
}

export type NewCallToReseller = { shopId: number; accountId: number; staffId: number; offer: string; at: string };

/** A call the team makes to a reseller, ringing from now; its id. */
export function insertCallToReseller(db: Db, call: NewCallToReseller): Promise<number> {
  return db.insert(
    `INSERT INTO calls (shop_id, account_id, direction, status, staff_id, offer, reseller_seen_at, staff_seen_at,
       ring_started_at, created_at)
     VALUES (@shopId, @accountId, 'to_reseller', 'ringing', @staffId, @offer, @at, @at, @at, @at)`,
    call,
  );
}

/** The member's page still looks at their live call. */
export async function markStaffSeenCall(db: Db, callId: number, staffId: number, at: string): Promise<void> {
  await db.run("UPDATE calls SET staff_seen_at = ? WHERE id = ? AND staff_id = ? AND status IN ('ringing', 'active')", [
    at,
    callId,
    staffId,
  ]);
}

/** Takes a waiting call from a reseller with the member's answer; false when someone else took it first or it has no offer yet. */
export async function answerWaitingCall(db: Db, callId: number, staffId: number, sdp: string, at: string): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE calls SET status = 'active', staff_id = @staffId, answer = @sdp, staff_seen_at = @at,
       answered_at = coalesce(answered_at, @at)
     WHERE id = @callId AND direction = 'to_team' AND status = 'ringing' AND offer IS NOT NULL
       AND (staff_id IS NULL OR staff_id = @staffId)`,
    { callId, staffId, sdp, at },
  );
  return changes > 0;
}

/** Rings a colleague with the call instead, starting its connection over. */
export async function passCall(db: Db, callId: number, fromStaffId: number, toStaffId: number, at: string): Promise<void> {
  await db.transact(async () => {
    // A new "gen" tells the reseller's app to make a new connection and offer it again.
    await db.run(
      `UPDATE calls SET status = 'ringing', gen = gen + 1, staff_id = ?, passed_by = ?, offer = NULL, answer = NULL,
         staff_seen_at = NULL, ring_started_at = ? WHERE id = ?`,
      [toStaffId, fromStaffId, at, callId],
    );
    await db.run('DELETE FROM call_candidates WHERE call_id = ?', [callId]);
  });
}
