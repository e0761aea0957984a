/*
 * Answers the script of the console's phone page, which takes and makes voice calls with
 * resellers. The script polls /state for the queue, its own call, colleagues and the log, and
 * /calls/:id for one call's status, session description and candidates; the POST routes change
 * calls or presence. Both ends meet in the stored call row, not in memory, so each request starts
 * from the database. Routes for an existing call load it through liveCall, which sweeps first, and
 * those that change it check its state before they write.
 */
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
import {
  answerWaitingCall,
  currentCallOf,
  insertCallToReseller,
  latestCalls,
  markStaffSeenCall,
  onACall,
  passCall,
  waitingCallsFor,
} from './phone-store.js';
import { when } from './time.js';


/**
 * Each logged call takes up to three account lookups, so 30 rows mean up to 90 per /state poll; a
 * larger log makes every poll dearer.
 */
const LOG_SIZE = 30;

type Party = { name: string; mobile: string | null; shop: string | null };

/** The reseller on a call, as the team sees them. */
async function partyOf(app: FastifyInstance, call: CallRow): Promise<Party> {
  // The account is the person on the call and the shop is the owner's account; for an owner both
  // ids are the same. A missing account still gives a usable name.
  const account = await findAccount(app.db, call.account_id);
  const shop = await findAccount(app.db, call.shop_id);
  return { name: account?.name ?? 'Reseller', mobile: account?.mobile ?? null, shop: shop?.shop_name ?? null };
}

async function nameOf(app: FastifyInstance, id: number | null): Promise<string | null> {
  // Null covers both a call with no member yet and an id without an account.
  return id === null ? null : ((await findAccount(app.db, id))?.name ?? null);
}

/** Whether a reseller account may take calls: an owner, or a worker allowed the shop. */
function takesCalls(account: { owner_id: number | null } & Parameters<typeof permissionsOf>[0]): boolean {
  // Null means no permission list applies and must be tested before includes; a worker with an
  // empty list is turned down.
  const permissions = permissionsOf(account);
  return permissions === null || permissions.includes('shop');
}

/** The JSON side of the console's phone: its page's script polls and signals through these. */
export async function phoneApi(app: FastifyInstance): Promise<void> {
  // A function, so each sweep reads the setting as it stands then; 30 seconds become 30000 ms.
  const ringLimitMs = () => app.settings.callRingSeconds * 1000;

  // These answer a script, not a person: every failure is a JSON object like the API's.
  app.setErrorHandler((error: Error, request, reply) => {
    // Deliberate refusals pass through with their own status and body, and are not logged as
    // errors.
    if (error instanceof HttpError) return reply.status(error.statusCode).send(error.body);
    // Fastify's own errors, such as a failed schema check with status 400, carry a statusCode; the
    // status is kept but the details are replaced by a general text.
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send({ message: 'The request could not be handled.' });
    }
    request.log.error({ err: error }, 'console phone request failed');
    return reply.status(500).send({ message: 'Something went wrong. Please try again.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found.' }));
  // Covers the routes below, which is why none of them names a preHandler and all may call
  // currentStaff.
  app.addHook('preHandler', requireStaffJson);
  app.addHook('onSend', async (_request, reply) => {
    // Polled answers change from one second to the next, so no cache may keep one.
    reply.header('cache-control', 'no-store');
  });

  async function liveCall(id: number): Promise<CallRow> {
    // The sweep must come before the read, so that the returned row already shows whatever it
    // changed.
    await sweepCalls(app.db, ringLimitMs());
    const call = await findCall(app.db, id);
    if (!call) throw refuse(404, 'Not found.');
    return call;
  }

  function mine(request: FastifyRequest, call: CallRow): void {
    // An unassigned waiting call has a null staff_id, so it is refused here as well.
    if (call.staff_id !== currentStaff(request).account.id) throw refuse(409, 'This call is with a colleague.');
  }

  /** Polled every second by an open phone page: this is also what makes its member "online". */
  app.get('/state', { logLevel: POLL_LOG_LEVEL }, async (request) => {
    const me = currentStaff(request).account;
    await touchAgent(app.db, me.id);
    // Runs before the queries below, so queue, current call and log all reflect it.
    await sweepCalls(app.db, ringLimitMs());
    const waiting = await waitingCallsFor(app.db, me.id);
    const now = Date.now();
    const current = await currentCallOf(app.db, me.id);
    // Promise.all keeps the order of its input, so the log stays newest first although the lookups
    // overlap.
    const log = await Promise.all(
      (await latestCalls(app.db, LOG_SIZE)).map(async (call) => ({
        id: call.id,
        at: call.created_at,
        // As the console's other pages show a time: the team reads Sri Lanka's clock.
        shown_at: when(call.created_at),
        direction: call.direction,
        status: call.status,
        seconds: talkSeconds(call),
        team: await nameOf(app, call.staff_id),
        ...(await partyOf(app, call)),
      })),
    );
    // A ring that began 12.6 seconds ago shows 13, and a start time ahead of this clock shows 0.
    // passCall resets ring_started_at, so a passed call counts from the pass; passed_by is named
    // only on calls assigned to this member.
    const queue = await Promise.all(
      waiting.map(async (call) => ({
        id: call.id,
        ...(await partyOf(app, call)),
        position: await queuePosition(app.db, call),
        waiting_seconds: Math.max(0, Math.round((now - Date.parse(call.ring_started_at)) / 1000)),
        passed_by: call.staff_id === me.id ? await nameOf(app, call.passed_by) : null,
      })),
    );
    const agents = await onlineAgents(app.db);
    return {
      me: { id: me.id, name: me.name },
      ice_servers: app.settings.iceServers,
      queue,
      current: current
        ? { id: current.id, direction: current.direction, status: current.status, ...(await partyOf(app, current)) }
        : null,
      colleagues: agents
        .filter((agent) => agent.staff_id !== me.id)
        .map((agent) => ({ id: agent.staff_id, name: agent.name, available: agent.in_call === 0 })),
      log,
    };
  });

  /** The page closes: its member stops taking calls at once rather than after the presence time-out. */
  app.post('/leave', async (request) => {
    await leaveAgent(app.db, currentStaff(request).account.id);
    return { ok: true };
  });

  app.post('/calls', async (request, reply) => {
    const me = currentStaff(request).account;
    const mobileValue = bodyField(request.body, 'mobile');
    const offer = descriptionText(bodyField(request.body, 'offer'), 'offer', 'offer');
    if (!app.settings.callsEnabled) throw refuse(403, 'Voice calls are switched off.');
    await sweepCalls(app.db, ringLimitMs());
    // Counts an active call or one this member is dialling; a call merely waiting for them does
    // not block dialling out.
    if (await currentCallOf(app.db, me.id)) throw refuse(409, 'You are already on a call.');
    // A value that is not text becomes empty, skips the lookup and ends in the same 404 as an
    // unknown number.
    const mobile = typeof mobileValue === 'string' ? normaliseMobile(mobileValue) : '';
    const account = mobile === '' ? undefined : await findAppAccountByMobile(app.db, mobile);
    if (!account || account.role !== 'reseller') throw refuse(404, 'No reseller account has this mobile number.');
    // A worker's shop is the owner's account: worker 12 with owner_id 5 gives shopId 5 and
    // accountId 12.
    const shop = account.owner_id === null ? account : await findAccount(app.db, account.owner_id);
    // Both accounts must be active, so an inactive owner also stops calls to the shop's workers.
    if (account.status !== 'active' || !shop || shop.status !== 'active' || !takesCalls(account)) {
      throw refuse(409, 'This account cannot take calls.');
    }
    if (await onACall(app.db, account.id)) throw refuse(409, 'This reseller is on another call.');
    const id = await insertCallToReseller(app.db, {
      shopId: shop.id,
      accountId: account.id,
      staffId: me.id,
      offer,
      at: new Date().toISOString(),
    });
    // The insert returns only an id, while the announcement needs the whole row.
    const call = await findCall(app.db, id);
    if (!call) throw new Error('The new call was not stored.');
    // Answered once the reseller's notice is stored (its pushes follow), as every notice is. The
    // call rings through its polls whatever becomes of the notice, so a failure is only logged.
    try {
      await announceIncomingCall(app, call);
    } catch (error) {
      request.log.error({ err: error, callId: call.id }, 'announcing a call failed');
    }
    request.log.info({ callId: call.id, staffId: me.id }, 'call to a reseller');
    return reply.status(201).send({ call: { id: call.id, status: call.status } });
  });

  app.get<{ Params: IdParams; Querystring: StatusQuery }>(
    '/calls/:id',
    { schema: { params: IdParams, querystring: StatusQuery }, logLevel: POLL_LOG_LEVEL },
    async (request) => {
      const me = currentStaff(request).account;
      // Stored before liveCall, so the sweep in there runs with the fresh time. The update matches
      // only a live call held by this member; looking at a colleague's call marks nothing.
      await markStaffSeenCall(app.db, request.params.id, me.id, new Date().toISOString());
      const call = await liveCall(request.params.id);
      // Only the reseller's candidates are read, since this side needs the other end's. For the
      // same reason the answer below carries the offer of a call to the team, but the answer of a
      // call to a reseller.
      const { ice, ice_count } = await candidatesOf(app.db, call, 'reseller', request.query.since ?? 0);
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
        ...(await partyOf(app, call)),
      };
    },
  );

  app.post<{ Params: IdParams }>('/calls/:id/answer', { schema: { params: IdParams } }, async (request) => {
    const me = currentStaff(request).account;
    const sdp = descriptionText(bodyField(request.body, 'sdp'), 'sdp', 'answer');
    const call = await liveCall(request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    if (await currentCallOf(app.db, me.id)) throw refuse(409, 'You are already on a call.');
    // The checks above may be out of date by now, so the UPDATE repeats the call's conditions in
    // its WHERE. When two members answer together, the second changes no row, gets false and is
    // refused.
    const taken = await answerWaitingCall(app.db, call.id, me.id, sdp, new Date().toISOString());
    if (!taken) throw refuse(409, 'Someone else took this call, or it is not ready yet.');
    request.log.info({ callId: call.id, staffId: me.id }, 'call answered');
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/ice', { schema: { params: IdParams } }, async (request) => {
    const candidate = candidateOf(bodyField(request.body, 'candidate'));
    const call = await liveCall(request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    // Comes after the state check, so a finished call reports that it is over rather than that it
    // is a colleague's.
    mine(request, call);
    await addCandidate(app.db, call, 'team', candidate);
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/pass', { schema: { params: IdParams } }, async (request) => {
    const me = currentStaff(request).account;
    const to = bodyField(request.body, 'to');
    const call = await liveCall(request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    mine(request, call);
    // passCall sets the call ringing again without an offer, and answerWaitingCall takes only
    // calls to the team, so a passed call to a reseller could never be answered.
    if (call.direction !== 'to_team' || call.status !== 'active') throw refuse(409, 'Only a call from a reseller can be passed on.');
    // Strict comparison: the id must arrive as a JSON number, and the text "7" matches nobody.
    // Passing to oneself finds nobody either.
    const colleague = (await onlineAgents(app.db)).find((agent) => agent.staff_id === to && agent.staff_id !== me.id);
    if (!colleague) throw refuse(409, 'This colleague is not at the phone.');
    if (colleague.in_call) throw refuse(409, `${colleague.name} is on another call.`);
    // From here the row holds the colleague's id: it appears in their queue alone, and mine
    // refuses the member who passed it.
    await passCall(app.db, call.id, me.id, colleague.staff_id, new Date().toISOString());
    request.log.info({ callId: call.id, from: me.id, to: colleague.staff_id }, 'call passed on');
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/end', { schema: { params: IdParams } }, async (request) => {
    const call = await liveCall(request.params.id);
    // Ending a call that waits in the queue refuses it; the reseller is told it was declined.
    const refused = call.status === 'ringing' && call.direction === 'to_team';
    // A call someone of the team is talking on (or dialling out on) is theirs to hang up; a
    // waiting one may be refused by anyone at the phone.
    if (!isOver(call) && !refused) mine(request, call);
    // A call already over is left as it is and its stored status returned, so hanging up twice is
    // no error.
    if (!isOver(call)) await endCall(app.db, call.id, refused ? 'declined' : 'ended');
    // Read again because the row loaded above still has the status from before endCall.
    return { call: { id: call.id, status: (await findCall(app.db, call.id))?.status ?? 'ended' } };
  });
}
