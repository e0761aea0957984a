import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { refuse } from '../../http/errors.js';
import { isWithinTeamHours } from '../../team-hours.js';
import { TEAM_NAME } from '../messages/conversation.js';
import { postNotice } from '../notifications/notify.js';
import {
  addCandidate,
  answerTeamCall,
  bodyField,
  availableAgents,
  CALL_OVER,
  candidateOf,
  candidatesOf,
  descriptionText,
  endCall,
  findCall,
  isOver,
  onlineAgents,
  queuePosition,
  reofferCall,
  ringingCallFor,
  startCallToTeam,
  sweepCalls,
  touchResellerSide,
  IdParams,
  StatusQuery,
  type CallRow,
} from './call-store.js';
import { holdConfig } from './hold.js';

export const CALLS_OFF = 'Voice calls are switched off.';
/** Polls come every second or four from every app and phone page: only their failures reach the log. */
export const POLL_LOG_LEVEL = 'warn';
export const TEAM_CLOSED =
  'The team is not taking calls now. Please leave a voice message in the chat. We will call you back.';


/** The team takes calls: within its hours, with at least one member's phone open. */
export async function teamTakesCalls(app: FastifyInstance, now = new Date()): Promise<boolean> {
  return isWithinTeamHours(app.settings.teamHours, now) && (await onlineAgents(app.db, now.getTime())).length > 0;
}

/**
 * The team's call to a reseller also wakes the reseller's phone: a push of type "call" makes the
 * app look for the call at once instead of at its next 4-second look. A call is the team getting
 * in touch, so it follows the account's choice for messages from the team.
 */
export async function announceIncomingCall(app: FastifyInstance, call: CallRow): Promise<void> {
  app.log.info({ callId: call.id, accountId: call.account_id }, 'incoming call for a reseller');
  await postNotice(app, call.account_id, 'chat', {
    title: `${TEAM_NAME} is calling`,
    body: 'Open the app to answer.',
    data: { type: 'call', call_id: String(call.id) },
  });
}

/** The reseller's side of voice calls with the support team. */
export async function callRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');
  // Offers, answers and candidates: bursts during every call's set-up, limited well above them.
  const signal = { writeLimit: 'call_signals' } as const;
  const ringLimitMs = () => app.settings.callRingSeconds * 1000;

  /** A call of the caller's own shop, else 404: another shop's calls do not exist for them. */
  async function callOfShop(request: FastifyRequest, id: number): Promise<CallRow> {
    await sweepCalls(app.db, ringLimitMs());
    const call = await findCall(app.db, id);
    if (!call || call.shop_id !== currentAuth(request).shop.id) throw refuse(404, 'Not found.');
    return call;
  }

  app.get('/calls/config', { preHandler: guard }, async () => {
    if (!app.settings.callsEnabled) return { enabled: false, open: false, ice_servers: [] };
    return {
      enabled: true,
      open: await teamTakesCalls(app),
      hold: holdConfig(),
      ice_servers: app.settings.iceServers,
    };
  });

  app.post('/calls', { preHandler: guard, config: { writeLimit: 'calls' } }, async (request, reply) => {
    const auth = currentAuth(request);
    if (!app.settings.callsEnabled) throw refuse(403, CALLS_OFF);
    const offer = descriptionText(bodyField(request.body, 'offer'), 'offer', 'offer');
    await sweepCalls(app.db, ringLimitMs());
    // The flag tells the app what the refusal means; its text is written in the reader's language.
    if (!(await teamTakesCalls(app))) throw refuse(409, TEAM_CLOSED, { team_closed: true });
    // A new call from the same person replaces one the app lost track of (a crash, a killed app).
    const id = await startCallToTeam(app.db, auth.shop.id, auth.account.id, offer, new Date().toISOString());
    request.log.info({ callId: id, accountId: auth.account.id }, 'call to the team');
    return reply.status(201).send({ call: { id, status: 'ringing' } });
  });

  app.get('/calls/incoming', { preHandler: guard, logLevel: POLL_LOG_LEVEL }, async (request) => {
    await sweepCalls(app.db, ringLimitMs());
    const call = await ringingCallFor(app.db, currentAuth(request).account.id);
    if (!call) return { call: null };
    // The reseller knows the team by one name, the chat's, whoever of it dials.
    return { call: { id: call.id, offer: call.offer, from: TEAM_NAME } };
  });

  app.get<{ Params: IdParams; Querystring: StatusQuery }>(
    '/calls/:id',
    { preHandler: guard, schema: { params: IdParams, querystring: StatusQuery }, logLevel: POLL_LOG_LEVEL },
    async (request) => {
      // Asking is what keeps the caller's side alive, so it counts before the sweep looks.
      await touchResellerSide(app.db, request.params.id, currentAuth(request).shop.id, new Date().toISOString());
      const call = await callOfShop(request, request.params.id);
      const { ice, ice_count } = await candidatesOf(app.db, call, 'team', request.query.since ?? 0);
      return {
        id: call.id,
        status: call.status,
        gen: call.gen,
        position: await queuePosition(app.db, call),
        available: await availableAgents(app.db),
        answer: call.direction === 'to_team' ? call.answer : null,
        ice,
        ice_count,
      };
    },
  );

  app.post<{ Params: IdParams }>('/calls/:id/ice', { preHandler: guard, schema: { params: IdParams }, config: signal }, async (request) => {
    const call = await callOfShop(request, request.params.id);
    await addCandidate(app.db, call, 'reseller', candidateOf(bodyField(request.body, 'candidate')));
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/answer', { preHandler: guard, schema: { params: IdParams }, config: signal }, async (request) => {
    const sdp = descriptionText(bodyField(request.body, 'sdp'), 'sdp', 'answer');
    const call = await callOfShop(request, request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    if (!(await answerTeamCall(app.db, call.id, sdp, new Date().toISOString()))) {
      throw refuse(409, 'This call can no longer be answered.');
    }
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/reoffer', { preHandler: guard, schema: { params: IdParams }, config: signal }, async (request) => {
    const offer = descriptionText(bodyField(request.body, 'offer'), 'offer', 'offer');
    const call = await callOfShop(request, request.params.id);
    if (isOver(call)) throw refuse(409, CALL_OVER);
    if (call.direction !== 'to_team' || call.status !== 'ringing') throw refuse(409, 'This call is not being passed on.');
    // Candidates of the closed connection that arrived late would only mislead the colleague.
    await reofferCall(app.db, call, offer);
    return { ok: true };
  });

  app.post<{ Params: IdParams }>('/calls/:id/end', { preHandler: guard, schema: { params: IdParams }, config: signal }, async (request) => {
    const call = await callOfShop(request, request.params.id);
    if (!isOver(call)) {
      const declined = call.status === 'ringing' && call.direction === 'to_reseller';
      await endCall(app.db, call.id, declined ? 'declined' : 'ended');
    }
    const after = await findCall(app.db, call.id);
    return { call: { id: call.id, status: after?.status ?? 'ended' } };
  });
}
