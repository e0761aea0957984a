import { Type, type Static } from '../../http/typebox.js';
import type { Db } from '../../db/sql.js';
import { fieldErrors, refuse } from '../../http/errors.js';

export type CallStatus = 'ringing' | 'active' | 'ended' | 'missed' | 'declined';
export type CallDirection = 'to_team' | 'to_reseller';
export type CallSide = 'reseller' | 'team';

export type CallRow = {
  id: number;
  shop_id: number;
  account_id: number;
  direction: CallDirection;
  status: CallStatus;
  staff_id: number | null;
  passed_by: number | null;
  gen: number;
  offer: string | null;
  answer: string | null;
  reseller_seen_at: string;
  staff_seen_at: string | null;
  ring_started_at: string;
  created_at: string;
  answered_at: string | null;
  ended_at: string | null;
};

/** A phone page that has not polled for this long is closed: its member no longer takes calls. */
export const AGENT_AWAY_MS = 10_000;
/** A side of a call that has not asked for its status for this long has gone (app killed, page closed). */
export const SIDE_GONE_MS = 20_000;
/** Candidates each side may send per connection; a real connection needs a handful. */
const CANDIDATE_LIMIT = 100;
const DESCRIPTION_LIMIT = 20_000;

export const CALL_OVER = 'This call has ended.';

/** The path and query of a call's routes, for the app's side and the console's alike. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type IdParams = Static<typeof IdParams>;
export const StatusQuery = Type.Object({ since: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })) });
export type StatusQuery = Static<typeof StatusQuery>;

/** One key of a JSON object body; any other body is refused. */
export function bodyField(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw refuse(422, 'The request body must be a JSON object with the expected fields.');
  }
  return (body as Record<string, unknown>)[key];
}

const iso = (ms: number) => new Date(ms).toISOString();

export function findCall(db: Db, id: number): Promise<CallRow | undefined> {
  return db.one<CallRow>('SELECT * FROM calls WHERE id = ?', [id]);
}

export function isOver(call: CallRow): boolean {
  return call.status !== 'ringing' && call.status !== 'active';
}

/** Ends a call for good: its descriptions and candidates are dropped, only the log line stays. */
export async function endCall(db: Db, id: number, status: Exclude<CallStatus, 'ringing' | 'active'>, now = Date.now()): Promise<void> {
  await db.transact(async () => {
    await db.run(
      `UPDATE calls SET status = ?, ended_at = ?, offer = NULL, answer = NULL
       WHERE id = ? AND status IN ('ringing', 'active')`,
      [status, iso(now), id],
    );
    await db.run('DELETE FROM call_candidates WHERE call_id = ?', [id]);
  });
}

/**
 * Brings every call up to date with the clock: nobody answered in time (missed), or one side went
 * away without hanging up (ended). Run before every read, so any process on the database sees the
 * same state without a timer of its own.
 */
export async function sweepCalls(db: Db, ringLimitMs: number, now = Date.now()): Promise<void> {
  const ringCutoff = iso(now - ringLimitMs);
  const goneCutoff = iso(now - SIDE_GONE_MS);
  const stale = await db.all<{ id: number; missed: number }>(
    `SELECT id, CASE WHEN status = 'ringing' AND ring_started_at < @ring THEN 1 ELSE 0 END AS missed FROM calls
     WHERE (status = 'ringing' AND ring_started_at < @ring)
        OR (status = 'ringing' AND direction = 'to_team' AND reseller_seen_at < @gone)
        OR (status = 'ringing' AND direction = 'to_reseller' AND coalesce(staff_seen_at, '') < @gone)
        OR (status = 'active' AND (reseller_seen_at < @gone OR coalesce(staff_seen_at, '') < @gone))`,
    { ring: ringCutoff, gone: goneCutoff },
  );
  for (const call of stale) await endCall(db, call.id, Number(call.missed) === 1 ? 'missed' : 'ended', now);
}

/** Marks a team member's phone as open now. */
export async function touchAgent(db: Db, staffId: number, now = Date.now()): Promise<void> {
  await db.run(
    'INSERT INTO call_agents (staff_id, seen_at) VALUES (?, ?) ON CONFLICT (staff_id) DO UPDATE SET seen_at = excluded.seen_at',
    [staffId, iso(now)],
  );
}

export async function leaveAgent(db: Db, staffId: number): Promise<void> {
  await db.run('DELETE FROM call_agents WHERE staff_id = ?', [staffId]);
}

export type Agent = { staff_id: number; name: string; in_call: number };

/** Team members whose phone is open, and whether each is on a call (talking, or calling out). */
export async function onlineAgents(db: Db, now = Date.now()): Promise<Agent[]> {
  const rows = await db.all<Agent>(
    `SELECT g.staff_id, a.name,
       CASE WHEN EXISTS (SELECT 1 FROM calls c WHERE c.staff_id = g.staff_id
         AND (c.status = 'active' OR (c.status = 'ringing' AND c.direction = 'to_reseller'))) THEN 1 ELSE 0 END AS in_call
     FROM call_agents g JOIN accounts a ON a.id = g.staff_id
     WHERE g.seen_at >= ? AND a.role = 'staff' AND a.status = 'active'
     ORDER BY a.name, g.staff_id`,
    [iso(now - AGENT_AWAY_MS)],
  );
  return rows.map((row) => ({ ...row, in_call: Number(row.in_call) }));
}

export async function availableAgents(db: Db, now = Date.now()): Promise<number> {
  return (await onlineAgents(db, now)).filter((agent) => !agent.in_call).length;
}

/** The caller's place among the calls waiting for any member of the team; a call passed to one colleague is first in line. */
export async function queuePosition(db: Db, call: CallRow): Promise<number> {
  if (call.status !== 'ringing' || call.direction !== 'to_team' || call.staff_id !== null) return 1;
  const row = await db.one<{ n: number }>(
    `SELECT count(*) AS n FROM calls
     WHERE status = 'ringing' AND direction = 'to_team' AND staff_id IS NULL AND id <= ?`,
    [call.id],
  );
  return Math.max(1, Number(row?.n ?? 1));
}

/** The candidates one side sent for the current connection, after the first `since`. */
export async function candidatesOf(db: Db, call: CallRow, side: CallSide, since: number) {
  const rows = await db.all<{ candidate: string }>(
    'SELECT candidate FROM call_candidates WHERE call_id = ? AND side = ? AND gen = ? ORDER BY id',
    [call.id, side, call.gen],
  );
  return { ice: rows.slice(since).map((row) => JSON.parse(row.candidate) as unknown), ice_count: rows.length };
}

export async function addCandidate(db: Db, call: CallRow, side: CallSide, candidate: Candidate): Promise<void> {
  if (isOver(call)) throw refuse(409, CALL_OVER);
  await db.transact(async () => {
    const count = await db.one<{ n: number }>(
      'SELECT count(*) AS n FROM call_candidates WHERE call_id = ? AND side = ? AND gen = ?',
      [call.id, side, call.gen],
    );
    if (Number(count?.n ?? 0) >= CANDIDATE_LIMIT) throw refuse(409, 'This call has all the candidates it can take.');
    await db.run('INSERT INTO call_candidates (call_id, gen, side, candidate) VALUES (?, ?, ?, ?)', [
      call.id,
      call.gen,
      side,
      JSON.stringify(candidate),
    ]);
  });
}

export type Candidate = { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/** An ICE candidate as the peer connection produced it; nothing else is stored or passed on. */
export function candidateOf(value: unknown): Candidate {
  const bad = () => fieldErrors({ candidate: 'The candidate must be an ICE candidate object.' });
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad();
  const { candidate, sdpMid, sdpMLineIndex } = value as Record<string, unknown>;
  if (typeof candidate !== 'string' || candidate.length > 1000) throw bad();
  if (sdpMid !== undefined && sdpMid !== null && (typeof sdpMid !== 'string' || sdpMid.length > 64)) throw bad();
  const index = sdpMLineIndex ?? null;
  if (index !== null && (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 64)) throw bad();
  return { candidate, sdpMid: (sdpMid as string | null | undefined) ?? null, sdpMLineIndex: index as number | null };
}

/**
 * A description text: JSON text of {"sdp", "type"} as the peer connection produced it. It is kept
 * and passed on as the very text received, once it is known to be one.
 */
export function descriptionText(value: unknown, field: string, type: 'offer' | 'answer'): string {
  const bad = () => fieldErrors({ [field]: `The ${field} must be a session description (${type}).` });
  if (typeof value !== 'string' || value.length > DESCRIPTION_LIMIT) throw bad();
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw bad();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw bad();
  const description = parsed as Record<string, unknown>;
  if (description.type !== type || typeof description.sdp !== 'string' || !description.sdp.startsWith('v=0')) throw bad();
  return value;
}

/** A reseller's new call to the team; a call of the same person still open is one the app lost track of and ends. */
export async function startCallToTeam(db: Db, shopId: number, accountId: number, offer: string, now: string): Promise<number> {
  return db.transact(async () => {
    const old = await db.all<{ id: number }>(
      "SELECT id FROM calls WHERE account_id = ? AND direction = 'to_team' AND status IN ('ringing', 'active')",
      [accountId],
    );
    for (const call of old) await endCall(db, call.id, 'ended');
    return db.insert(
      `INSERT INTO calls (shop_id, account_id, direction, status, offer, reseller_seen_at, ring_started_at, created_at)
       VALUES (?, ?, 'to_team', 'ringing', ?, ?, ?, ?)`,
      [shopId, accountId, offer, now, now, now],
    );
  });
}

/** The newest call of the team ringing for this reseller. */
export function ringingCallFor(db: Db, accountId: number): Promise<CallRow | undefined> {
  return db.one<CallRow>(
    `SELECT * FROM calls WHERE account_id = ? AND direction = 'to_reseller' AND status = 'ringing'
     ORDER BY id DESC LIMIT 1`,
    [accountId],
  );
}

/** The reseller's side of an open call of the shop is still there. */
export async function touchResellerSide(db: Db, id: number, shopId: number, now: string): Promise<void> {
  await db.run("UPDATE calls SET reseller_seen_at = ? WHERE id = ? AND shop_id = ? AND status IN ('ringing', 'active')", [
    now,
    id,
    shopId,
  ]);
}

/** The reseller answers the team's ringing call; false when it no longer rings. */
export async function answerTeamCall(db: Db, id: number, sdp: string, now: string): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE calls SET status = 'active', answer = ?, answered_at = ?, reseller_seen_at = ?
     WHERE id = ? AND direction = 'to_reseller' AND status = 'ringing'`,
    [sdp, now, now, id],
  );
  return changes > 0;
}

/** The reseller's new offer for a call being passed on; the old connection's late candidates go. */
export async function reofferCall(db: Db, call: CallRow, offer: string): Promise<void> {
  await db.transact(async () => {
    await db.run('UPDATE calls SET offer = ?, answer = NULL WHERE id = ?', [offer, call.id]);
    await db.run("DELETE FROM call_candidates WHERE call_id = ? AND side = 'reseller' AND gen = ?", [call.id, call.gen]);
  });
}

/** Seconds of talk, for the log. */
export function talkSeconds(call: CallRow): number | null {
  if (!call.answered_at) return null;
  const end = call.ended_at ? Date.parse(call.ended_at) : Date.now();
  return Math.max(0, Math.round((end - Date.parse(call.answered_at)) / 1000));
}
