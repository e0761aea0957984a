import { Type, type Static } from '../../http/typebox.js';
import type { Db } from '../../db/database.js';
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

export function findCall(db: Db, id: number): CallRow | undefined {
  return db.prepare<[number], CallRow>('SELECT * FROM calls WHERE id = ?').get(id);
}

export function isOver(call: CallRow): boolean {
  return call.status !== 'ringing' && call.status !== 'active';
}

/** Ends a call for good: its descriptions and candidates are dropped, only the log line stays. */
export function endCall(db: Db, id: number, status: Exclude<CallStatus, 'ringing' | 'active'>, now = Date.now()): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE calls SET status = ?, ended_at = ?, offer = NULL, answer = NULL
       WHERE id = ? AND status IN ('ringing', 'active')`,
    ).run(status, iso(now), id);
    db.prepare('DELETE FROM call_candidates WHERE call_id = ?').run(id);
  }).immediate();
}

/**
 * Brings every call up to date with the clock: nobody answered in time (missed), or one side went
 * away without hanging up (ended). Run before every read, so any process on the database sees the
 * same state without a timer of its own.
 */
export function sweepCalls(db: Db, ringLimitMs: number, now = Date.now()): void {
  const ringCutoff = iso(now - ringLimitMs);
  const goneCutoff = iso(now - SIDE_GONE_MS);
  const stale = db
    .prepare<[{ ring: string; gone: string }], { id: number; missed: number }>(
      `SELECT id, (status = 'ringing' AND ring_started_at < @ring) AS missed FROM calls
       WHERE (status = 'ringing' AND ring_started_at < @ring)
          OR (status = 'ringing' AND direction = 'to_team' AND reseller_seen_at < @gone)
          OR (status = 'ringing' AND direction = 'to_reseller' AND coalesce(staff_seen_at, '') < @gone)
          OR (status = 'active' AND (reseller_seen_at < @gone OR coalesce(staff_seen_at, '') < @gone))`,
    )
    .all({ ring: ringCutoff, gone: goneCutoff });
  for (const call of stale) endCall(db, call.id, call.missed ? 'missed' : 'ended', now);
}

/** Marks a team member's phone as open now. */
export function touchAgent(db: Db, staffId: number, now = Date.now()): void {
  db.prepare(
    'INSERT INTO call_agents (staff_id, seen_at) VALUES (?, ?) ON CONFLICT (staff_id) DO UPDATE SET seen_at = excluded.seen_at',
  ).run(staffId, iso(now));
}

export function leaveAgent(db: Db, staffId: number): void {
  db.prepare('DELETE FROM call_agents WHERE staff_id = ?').run(staffId);
}

export type Agent = { staff_id: number; name: string; in_call: number };

/** Team members whose phone is open, and whether each is on a call (talking, or calling out). */
export function onlineAgents(db: Db, now = Date.now()): Agent[] {
  return db
    .prepare<[string], Agent>(
      `SELECT g.staff_id, a.name,
         EXISTS (SELECT 1 FROM calls c WHERE c.staff_id = g.staff_id
           AND (c.status = 'active' OR (c.status = 'ringing' AND c.direction = 'to_reseller'))) AS in_call
       FROM call_agents g JOIN accounts a ON a.id = g.staff_id
       WHERE g.seen_at >= ? AND a.role = 'staff' AND a.status = 'active'
       ORDER BY a.name, g.staff_id`,
    )
    .all(iso(now - AGENT_AWAY_MS));
}

export function availableAgents(db: Db, now = Date.now()): number {
  return onlineAgents(db, now).filter((agent) => !agent.in_call).length;
}

/** The caller's place among the calls waiting for any member of the team; a call passed to one colleague is first in line. */
export function queuePosition(db: Db, call: CallRow): number {
  if (call.status !== 'ringing' || call.direction !== 'to_team' || call.staff_id !== null) return 1;
  const row = db
    .prepare<[number], { n: number }>(
      `SELECT count(*) AS n FROM calls
       WHERE status = 'ringing' AND direction = 'to_team' AND staff_id IS NULL AND id <= ?`,
    )
    .get(call.id);
  return Math.max(1, row?.n ?? 1);
}

/** The candidates one side sent for the current connection, after the first `since`. */
export function candidatesOf(db: Db, call: CallRow, side: CallSide, since: number) {
  const rows = db
    .prepare<[number, CallSide, number], { candidate: string }>(
      'SELECT candidate FROM call_candidates WHERE call_id = ? AND side = ? AND gen = ? ORDER BY id',
    )
    .all(call.id, side, call.gen);
  return { ice: rows.slice(since).map((row) => JSON.parse(row.candidate) as unknown), ice_count: rows.length };
}

export function addCandidate(db: Db, call: CallRow, side: CallSide, candidate: Candidate): void {
  if (isOver(call)) throw refuse(409, CALL_OVER);
  db.transaction(() => {
    const count = db
      .prepare<[number, CallSide, number], { n: number }>(
        'SELECT count(*) AS n FROM call_candidates WHERE call_id = ? AND side = ? AND gen = ?',
      )
      .get(call.id, side, call.gen);
    if ((count?.n ?? 0) >= CANDIDATE_LIMIT) throw refuse(409, 'This call has all the candidates it can take.');
    db.prepare('INSERT INTO call_candidates (call_id, gen, side, candidate) VALUES (?, ?, ?, ?)').run(
      call.id,
      call.gen,
      side,
      JSON.stringify(candidate),
    );
  }).immediate();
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

/** Seconds of talk, for the log. */
export function talkSeconds(call: CallRow): number | null {
  if (!call.answered_at) return null;
  const end = call.ended_at ? Date.parse(call.ended_at) : Date.now();
  return Math.max(0, Math.round((end - Date.parse(call.answered_at)) / 1000));
}
