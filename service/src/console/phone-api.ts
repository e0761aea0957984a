import type { FastifyInstance, FastifyRequest } from 'fastify';
import { announceIncomingCall, POLL_LOG_LEVEL } from '../areas/calls/calls.js';
import {
  addCandidate,
  bodyField,
  CALL_OVER,
  candidateOf,
  candidatesOf,
  descriptionText,
  endCall,
  findCall,
  isOver,
  leaveAgent,
  onlineAgents,
  queuePosition,
  sweepCalls,
  talkSeconds,
  touchAgent,
  IdParams,
  StatusQuery,
  type CallRow,
} from '../areas/calls/call-store.js';
import { findAccount, findAppAccountByMobile, permissionsOf } from '../db/accounts.js';
import { HttpError, refuse } from '../http/errors.js';
import { normaliseMobile } from '../mobile.js';
import { currentStaff, requireStaffJson } from './session.js';
import { when } from './time.js';


const LOG_SIZE = 30;

type Party = { name: string; mobile: string | null; shop: string | null };

/** The reseller on a call, as the team sees them. */
function partyOf(app: FastifyInstance, call: CallRow): Party {
  const account = findAccount(app.db, call.account_id);
  const shop = findAccount(app.db, call.shop_id);
  return { name: account?.name ?? 'Reseller', mobile: account?.mobile ?? null, shop: shop?.shop_name ?? null };
}

function nameOf(app: FastifyInstance, id: number | null): string | null {
  return id === null ? null : (findAccount(app.db, id)?.name ?? null);
}

/** The live call this member is on: talking, or calling a reseller. */
function currentCallOf(app: FastifyInstance, staffId: number): CallRow | undefined {
  return app.db
    .prepare<[number], CallRow>(
      `SELECT * FROM calls WHERE staff_id = ?
         AND (status = 'active' OR (status = 'ringing' AND direction = 'to_reseller'))
       ORDER BY id DESC LIMIT 1`,
    )
    .get(staffId);
}

/** Whether a reseller account may take calls: an owner, or a worker allowed the shop. */
function takesCalls(account: { owner_id: number | null } & Parameters<typeof permissionsOf>[0]): boolean {
  const permissions = permissionsOf(account);
  return permissions === null || permissions.includes('shop');
}

/** The JSON side of the console's phone: its page's script polls and signals through these. */
export async function phoneApi(app: FastifyInstance): Promise<void> {
  const ringLimitMs = () => app.settings.callRingSeconds * 1000;

  // These answer a script, not a person: every failure is a JSON object like the API's.
  app.setErrorHandler((error: Error, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body);
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send({ message: 'The request could not be handled.' });
    }
    request.log.error({ err: error }, 'console phone request failed');
    return reply.status(500).send({ message: 'Something went wrong. Please try again.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found.' }));
  app.addHook('preHandler', requireStaffJson);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  function liveCall(id: number): CallRow {
    sweepCalls(app.db, ringLimitMs());
    const call = findCall(app.db, id);
    if (!call) throw refuse(404, 'Not found.');
    return call;
  }

  function mine(request: FastifyRequest, call: CallRow): void {
    if (call.staff_id !== currentStaff(request).account.id) throw refuse(409, 'This call is with a colleague.');
  }

  /** Polled every second by an open phone page: this is also what makes its member "online". */
  app.get('/state', { logLevel: POLL_LOG_LEVEL }, async (request) => {
    const me = currentStaff(request).account;
    touchAgent(app.db, me.id);
    sweepCalls(app.db, ringLimitMs());
    const waiting = app.db
      .prepare<[number], CallRow>(
        `SELECT * FROM calls WHERE status = 'ringing' AND direction = 'to_team' AND (staff_id IS NULL OR staff_id = ?)
         ORDER BY staff_id IS NULL, id`,
      )
      .all(me.id);
    const now = Date.now();
    const current = currentCallOf(app, me.id);
    const log = app.db
      .prepare<[number], CallRow>('SELECT * FROM calls ORDER BY id DESC LIMIT ?')
      .all(LOG_SIZE)
      .map((call) => ({
        id: call.id,
        at: call.created_at,
        // As the console's other pages show a time: the team reads Sri Lanka's clock.
        shown_at: when(call.created_at),
        direction: call.direction,
        status: call.status,
        seconds: talkSeconds(call),
        team: nameOf(app, call.staff_id),
        ...partyOf(app, call),
      }));
    return {
      me: { id: me.id, name: me.name },
      ice_servers: app.settings.iceServers,
      queue: waiting.map((call) => ({
        id: call.id,
        ...partyOf(app, call),
        position: queuePosition(app.db, call),
        waiting_seconds: Math.max(0, Math.round((now - Date.parse(call.ring_started_at)) / 1000)),
        passed_by: call.staff_id === me.id ? nameOf(app, call.passed_by) : null,
      })),
      current: current ? { id: current.id, direction: current.direction, status: current.status, ...partyOf(app, current) } : null,
      colleagues: onlineAgents(app.db)
        .filter((agent) => agent.staff_id !== me.id)
        .map((agent) => ({ id: agent.staff_id, name: agent.name, available: agent.in_call === 0 })),
      log,
    };
  });

  /** The page closes: its member stops taking calls at once rather than after the presence time-out. */
  app.post('/leave', async (request) => {
    leaveAgent(app.db, currentStaff(request).account.id);
    return { ok: true };
  });

  app.post('/calls', async (request, reply) => {
    const me = currentStaff(request).account;
    const mobileValue = bodyField(request.body, 'mobile');
    const offer = descriptionText(bodyField(request.body, 'offer'), 'offer', 'offer');
    if (!app.settings.callsEnabled) throw refuse(403, 'Voice calls are switched off.');
    sweepCalls(app.db, ringLimitMs());
    if (currentCallOf(app, me.id)) throw refuse(409, 'You are already on a call.');
    const mobile = typeof mobileValue === 'string' ? normaliseMobile(mobileValue) : '';
    const account = mobile === '' ? undefined : findAppAccountByMobile(app.db, mobile);
    if (!account || account.role !== 'reseller') throw refuse(404, 'No reseller account has this mobile number.');
    const shop = account.owner_id === null ? account : findAccount(app.db, account.owner_id);
    if (account.status !== 'active' || !shop || shop.status !== 'active' || !takesCalls(account)) {
      throw refuse(409, 'This account cannot take calls.');
    }
    const busy = app.db
      .prepare<[number], { id: number }>("SELECT id FROM calls WHERE account_id = ? AND status IN ('ringing', 'active')")
      .get(account.id);
    if (busy) throw refuse(409, 'This reseller is on another call.');
    const now = new Date().toISOString();
    const result = app.db
      .prepare(
        `INSERT INTO calls (shop_id, account_id, direction, status, staff_id, offer, reseller_seen_at, staff_seen_at,
           ring_started_at, created_at)
         VALUES (?, ?, 'to_reseller', 'ringing', ?, ?, ?, ?, ?, ?)`,
      )
      .run(shop.id, account.id, me.id, offer, now, now, now, now);
    const call = findCall(app.db, Number(result.lastInsertRowid));
    if (!call) throw new Error('The new call was not stored.');
    announceIncomingCall(app, call);
    request.log.info({ callId: call.id, staffId: me.id }, 'call to a reseller');
    return reply.status(201).send({ call: { id: call.id, status: call.status } });
  });

  app.get<{ Params: IdParams; Querystring: StatusQuery }>(
    '/calls/:id',
    { schema: { params: IdParams, querystring: StatusQuery }, logLevel: POLL_LOG_LEVEL },
    async (request) => {
      const me = currentStaff(request).account;
      app.db
        .prepare("UPDATE calls SET staff_seen_at = ? WHERE id = ? AND staff_id = ? AND status IN ('ringing', 'active')")
        .run(new Date().toISOString(), request.params.id, me.id);
      const call = liveCall(request.params.id);
      const { ice, ice_count } = candidatesOf(app.db, call, 'reseller', request.query.since ?? 0);
      return {
        id: call.id,
        direction: call.direction,
        status: call.status,
        gen: call.gen,
        mine: call.staff_id === me.id,
        offer: call.direction === 'to_team' ? call.offer : null,
        answer: call.direction === 'to_reseller' ? call.answer : null,
        ice,
        ice_count,
        ...partyOf(app, call),
      };
    },
  );

  app.post<{ Params: IdParams }>('/calls/:id/answer', { schema: { params: IdParams } }, async (request) => {
    const me = currentStaff(request).account;
    const sdp = descriptionText(bodyField(request.body, 'sdp'), 'sdp', 'answer');
    const call = liveCall(request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    if (currentCallOf(app, me.id)) throw refuse(409, 'You are already on a call.');
    const now = new Date().toISOString();
    const changed = app.db
      .prepare(
        `UPDATE calls SET status = 'active', staff_id = ?, answer = ?, staff_seen_at = ?,
           answered_at = coalesce(answered_at, ?)
         WHERE id = ? AND direction = 'to_team' AND status = 'ringing' AND offer IS NOT NULL
           AND (staff_id IS NULL OR staff_id = ?)`,
      )
      .run(me.id, sdp, now, now, call.id, me.id).changes;
    if (changed === 0) throw refuse(409, 'Someone else took this call, or it is not ready yet.');
    request.log.info({ callId: call.id, staffId: me.id }, 'call answered');
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/ice', { schema: { params: IdParams } }, async (request) => {
    const candidate = candidateOf(bodyField(request.body, 'candidate'));
    const call = liveCall(request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    mine(request, call);
    addCandidate(app.db, call, 'team', candidate);
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/pass', { schema: { params: IdParams } }, async (request) => {
    const me = currentStaff(request).account;
    const to = bodyField(request.body, 'to');
    const call = liveCall(request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    mine(request, call);
    if (call.direction !== 'to_team' || call.status !== 'active') throw refuse(409, 'Only a call from a reseller can be passed on.');
    const colleague = onlineAgents(app.db).find((agent) => agent.staff_id === to && agent.staff_id !== me.id);
    if (!colleague) throw refuse(409, 'This colleague is not at the phone.');
    if (colleague.in_call) throw refuse(409, `${colleague.name} is on another call.`);
    const now = new Date().toISOString();
    app.db.transaction(() => {
      // A new "gen" tells the reseller's app to make a new connection and offer it again.
      app.db
        .prepare(
          `UPDATE calls SET status = 'ringing', gen = gen + 1, staff_id = ?, passed_by = ?, offer = NULL, answer = NULL,
             staff_seen_at = NULL, ring_started_at = ? WHERE id = ?`,
        )
        .run(colleague.staff_id, me.id, now, call.id);
      app.db.prepare('DELETE FROM call_candidates WHERE call_id = ?').run(call.id);
    }).immediate();
    request.log.info({ callId: call.id, from: me.id, to: colleague.staff_id }, 'call passed on');
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/end', { schema: { params: IdParams } }, async (request) => {
    const call = liveCall(request.params.id);
    // Ending a call that waits in the queue refuses it; the reseller is told it was declined.
    const refused = call.status === 'ringing' && call.direction === 'to_team';
    // A call someone of the team is talking on (or dialling out on) is theirs to hang up; a
    // waiting one may be refused by anyone at the phone.
    if (!isOver(call) && !refused) mine(request, call);
    if (!isOver(call)) endCall(app.db, call.id, refused ? 'declined' : 'ended');
    return { call: { id: call.id, status: findCall(app.db, call.id)?.status ?? 'ended' } };
  });
}
