/*
 * Plays both ends of a voice call against a running service: the reseller's app through the token
 * routes, and the team through the console phone's JSON routes. Offers, answers and candidates are
 * only stored and handed over as text, so made-up descriptions are enough and no audio flows.
 * Calls and staff presence live in database tables, which are emptied before each test of the main
 * group; most of its nested groups then poll the phone state to put staff back. Timeouts are
 * reached by rewriting stored times instead of waiting. A second service covers calls being
 * switched off.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { AGENT_AWAY_MS } from '../src/areas/calls/call-store.js';
import { colomboDateTime } from '../src/areas/orders/order-money.js';
import { TEAM_CLOSED } from '../src/areas/calls/calls.js';
import { DEMO_COLLEAGUE } from '../src/seed/colleague.js';
import { parseTeamHours } from '../src/team-hours.js';
import {
  call,
  consoleLogin,
  DEMO,
  STAFF_PASSWORD,
  startService,
  tokenFor,
  workerToken,
  type ConsoleSession,
  type Service,
} from './helpers.js';

/**
 * The tag ends up inside the session text, so a test can tell which offer or answer it got back,
 * for example the first member's from the colleague's.
 */
const offer = (tag = 'a') => JSON.stringify({ type: 'offer', sdp: `v=0\r\no=- ${tag} 2 IN IP4 127.0.0.1\r\n` });
const answer = (tag = 'b') => JSON.stringify({ type: 'answer', sdp: `v=0\r\no=- ${tag} 2 IN IP4 127.0.0.1\r\n` });
/**
 * The number goes into both the candidate's name and its port, so candidate(7) uses port 57. That
 * makes each one distinct, and a deepEqual on a list proves order as well as content.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 2122260223 127.0.0.1 5${n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });

type PhoneAnswer = { status: number; body: Record<string, unknown> };

/** The console phone page's script, as it talks to the service. */
async function phone(
  service: Service,
  session: ConsoleSession,
  method: 'GET' | 'POST',
  path: string,
  body: unknown = {},
  formToken = session.formToken,
): Promise<PhoneAnswer> {
  // Only POST carries the form token and a JSON body; a GET relies on the cookie alone. The token
  // is a parameter so that a test can send a wrong one with a valid session.
  const response = await service.app.inject({
    method,
    url: `/console/phone${path}`,
    headers: {
      cookie: session.cookie,
      ...(method === 'POST' ? { 'content-type': 'application/json', 'x-form-token': formToken } : {}),
    },
    payload: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  // Checked before parsing and for refusals too, so a route that answered with an HTML page would
  // fail here with its method and path instead of as a JSON syntax error.
  assert.match(String(response.headers['content-type']), /^application\/json/, `${method} ${path} is not JSON`);
  return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
}

async function clearCalls(service: Service) {
  // Presence is removed together with the calls. Otherwise a member who polled in an earlier test
  // could still count as being at the phone and change the results for 'open' and 'available'.
  await service.db.batch('DELETE FROM calls; DELETE FROM call_agents;');
}

describe('voice calls', () => {
  let service: Service;
  let owner: string;
  let other: string;
  let team: ConsoleSession;
  let colleague: ConsoleSession;

  before(async () => {
    // Hours that cover the whole day keep the results independent of when the tests run. Sixty
    // seconds of ringing leaves room for a test to finish, and the missed call is produced by
    // changing its start time.
    service = await startService({ teamHours: parseTeamHours('hours', '00:00-24:00'), callRingSeconds: 60 });
    owner = await tokenFor(service.app, DEMO.owner);
    // Another shop's owner: the one that waits for approval is made active for this.
    await service.db.run("UPDATE accounts SET status = 'active' WHERE mobile = ?", [DEMO.pending]);
    other = await tokenFor(service.app, DEMO.pending);
    team = await consoleLogin(service.app);
    colleague = await consoleLogin(service.app, STAFF_PASSWORD, DEMO_COLLEAGUE.email);
  });
  after(() => service.close());
  // Hooks of an outer group run before those of the groups inside it, so the tables are empty
  // first and the nested polls then register the staff again.
  beforeEach(() => clearCalls(service));

  // Queues a call from a reseller and returns its id. The 201 is checked here, so tests that use
  // it also prove that the call was accepted; a member must already have polled the state, or the
  // service answers 409.
  async function ring(token = owner, tag = 'a'): Promise<number> {
    const created = await call(service.app, 'POST', '/calls', { offer: offer(tag) }, token);
    assert.equal(created.status, 201, created.text);
    return (created.body.call as { id: number }).id;
  }

  // With 'since' at 0 the answer holds all candidates from the other side; a higher number leaves
  // out that many from the start.
  const status = (id: number, since = 0, token = owner) => call(service.app, 'GET', `/calls/${id}?since=${since}`, undefined, token);

  describe('GET /calls/config', () => {
    it('is open only while a team member has the phone page open, with the waiting audio on this host', async () => {
      const closed = await call(service.app, 'GET', '/calls/config', undefined, owner);
      assert.equal(closed.status, 200);
      assert.equal(closed.body.enabled, true);
      assert.equal(closed.body.open, false);
      assert.deepEqual(closed.body.ice_servers, []);
      assert.deepEqual(closed.body.hold, { music: '/hold/music.mp3', clips: '/hold/clips', speech: true, gap: 25, tips: 3 });

      // Reading the state is itself what marks a member as present. There is no separate sign-on
      // step, which is why other tests make this request and ignore its answer.
      await phone(service, team, 'GET', '/state');
      assert.equal((await call(service.app, 'GET', '/calls/config', undefined, owner)).body.open, true);

      // A page that stopped polling no longer counts.
      await service.db.run('UPDATE call_agents SET seen_at = ?', [new Date(Date.now() - AGENT_AWAY_MS - 1000).toISOString()]);
      assert.equal((await call(service.app, 'GET', '/calls/config', undefined, owner)).body.open, false);
    });

    it('refuses a call while nobody is at the phone', async () => {
      // This group has no hook that polls the state, so after the tables are emptied nobody is
      // present and the refusal comes from that alone.
      const refused = await call(service.app, 'POST', '/calls', { offer: offer() }, owner);
      assert.equal(refused.status, 409);
      assert.equal(refused.body.message, TEAM_CLOSED);
      assert.equal(refused.body.team_closed, true);
    });

    it('answers every hold file as audio, with byte ranges for phone players', async () => {
      for (const [url, type] of [
        ['/hold/music.mp3', 'audio/mpeg'],
        ['/hold/clips/welcome.wav', 'audio/wav'],
        ['/hold/clips/tip3.wav', 'audio/wav'],
        ['/hold/clips/n5.wav', 'audio/wav'],
        ['/hold/clips/many.wav', 'audio/wav'],
      ]) {
        const whole = await service.app.inject({ method: 'GET', url });
        assert.equal(whole.statusCode, 200, url);
        assert.equal(whole.headers['content-type'], type, url);
        assert.ok(whole.rawPayload.length > 1000, url);
        // Both ends of a byte range are included, so 0-99 asks for exactly 100 bytes. The earlier
        // check for more than 1000 bytes makes sure the file is longer than the part.
        const part = await service.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } });
        assert.equal(part.statusCode, 206, url);
        assert.equal(part.rawPayload.length, 100, url);
      }
      assert.equal((await service.app.inject({ method: 'GET', url: '/hold/clips/tip9.wav' })).statusCode, 404);
      assert.equal((await service.app.inject({ method: 'GET', url: '/hold/../package.json' })).statusCode, 404);
    });
  });

  describe('a reseller calls the team', () => {
    beforeEach(async () => {
      // Two members poll, so the tests here start with two available; the counts below go down
      // from that number.
      await phone(service, team, 'GET', '/state');
      await phone(service, colleague, 'GET', '/state');
    });

    it('queues, is answered, exchanges candidates in order, and ends with nothing of the connection kept', async () => {
      const id = await ring();
      // The caller sends candidates before anyone has answered. They have to be kept for the
      // member who opens the call later, who reads them below in the order they were sent.
      await call(service.app, 'POST', `/calls/${id}/ice`, { candidate: candidate(1) }, owner);
      await call(service.app, 'POST', `/calls/${id}/ice`, { candidate: candidate(2) }, owner);

      const waiting = await status(id);
      assert.equal(waiting.body.status, 'ringing');
      assert.equal(waiting.body.position, 1);
      assert.equal(waiting.body.available, 2);
      assert.equal(waiting.body.answer, null);
      assert.equal(waiting.body.gen, 0);

      const state = await phone(service, team, 'GET', '/state');
      const queue = state.body.queue as { id: number; name: string; shop: string }[];
      assert.deepEqual(
        queue.map((q) => [q.id, q.name, q.shop]),
        [[id, 'Nimal Perera', 'Nimal Fashions']],
      );
      const seen = await phone(service, team, 'GET', `/calls/${id}`);
      assert.equal(seen.body.offer, offer());
      assert.deepEqual(seen.body.ice, [candidate(1), candidate(2)]);

      assert.equal((await phone(service, team, 'POST', `/calls/${id}/answer`, { sdp: answer() })).status, 200);
      // Only one member gets the call.
      assert.equal((await phone(service, colleague, 'POST', `/calls/${id}/answer`, { sdp: answer() })).status, 409);

      // Three candidates go the other way, from the team to the caller. Each request is awaited
      // before the next, so the expected order 7, 8, 9 is fixed.
      for (const n of [7, 8, 9]) await phone(service, team, 'POST', `/calls/${id}/ice`, { candidate: candidate(n) });
      const talking = await status(id);
      assert.equal(talking.body.status, 'active');
      assert.equal(talking.body.answer, answer());
      assert.deepEqual(talking.body.ice, [candidate(7), candidate(8), candidate(9)]);
      assert.equal(talking.body.ice_count, 3);
      // A caller who already has two candidates asks from 2 and gets only the third, candidate(9).
      // The count stays at 3, the total rather than the length of this list, so it can serve as
      // the next 'since'.
      const later = await status(id, 2);
      assert.deepEqual(later.body.ice, [candidate(9)]);
      assert.equal(later.body.ice_count, 3);
      assert.equal(talking.body.available, 1, 'the member on the call is no longer free');

      assert.equal((await phone(service, team, 'POST', `/calls/${id}/end`)).status, 200);
      const ended = await status(id);
      assert.equal(ended.body.status, 'ended');
      assert.equal(ended.body.answer, null);
      assert.deepEqual(ended.body.ice, []);
      // The row is read directly, because the route could answer null while the texts were still
      // stored.
      const row = await service.db.one<{ offer: string | null; answer: string | null }>('SELECT offer, answer FROM calls WHERE id = ?', [id]);
      // The strict deepEqual also compares prototypes, so the row is spread into a plain object; a
      // driver's row object might otherwise differ from the literal.
      assert.deepEqual({ ...row }, { offer: null, answer: null });
      const kept = await service.db.one<{ n: number }>('SELECT count(*) AS n FROM call_candidates');
      // Number() makes the check work whether the database driver returns a count as a number, a
      // bigint or text.
      assert.equal(Number(kept?.n), 0);

      // A candidate can still be on its way when the call ends. It has to be refused, or
      // connection details would be stored again after the clean-up checked above.
      const late = await call(service.app, 'POST', `/calls/${id}/ice`, { candidate: candidate(3) }, owner);
      assert.equal(late.status, 409);
      const log = (await phone(service, team, 'GET', '/state')).body.log as {
        id: number;
        status: string;
        team: string;
        at: string;
        shown_at: string;
      }[];
      assert.deepEqual(
        log.map((entry) => [entry.id, entry.status, entry.team]),
        [[id, 'ended', 'TAVO Hub team']],
      );
      // The page shows the time as the console's other pages do, in Sri Lanka time; the stored UTC stays for callers.
      const created = (await service.db.one<{ created_at: string }>('SELECT created_at FROM calls WHERE id = ?', [id]))!.created_at;
      assert.equal(log[0].at, created);
      assert.equal(log[0].shown_at, colomboDateTime(new Date(created)));
    });

    it('tells each caller their place, and whether anyone is free', async () => {
      // The two calls come from different resellers, because a second call from the same one would
      // end the first instead of queueing behind it.
      const first = await ring(owner, 'a');
      const second = await ring(other, 'b');
      assert.equal((await status(second, 0, other)).body.position, 2);
      assert.equal((await status(first)).body.position, 1);

      // Answering the first call takes it out of the queue, so the second moves from place 2 to 1,
      // and the free members drop from two to one.
      await phone(service, team, 'POST', `/calls/${first}/answer`, { sdp: answer() });
      const { body } = await status(second, 0, other);
      assert.equal(body.position, 1);
      assert.equal(body.available, 1);
    });

    it('is passed to a free colleague with a new gen, takes the re-offer and is answered by that colleague alone', async () => {
      const id = await ring();
      await phone(service, team, 'POST', `/calls/${id}/answer`, { sdp: answer('team') });
      await phone(service, team, 'POST', `/calls/${id}/ice`, { candidate: candidate(1) });
      const state = await phone(service, team, 'GET', '/state');
      const colleagueId = (state.body.colleagues as { id: number; available: boolean }[])[0].id;

      // Passing puts an active call back to ringing and raises gen from 0 to 1. The answer and
      // candidates of the first connection are dropped with it, since they belong to a member the
      // caller is no longer connected to.
      assert.equal((await phone(service, team, 'POST', `/calls/${id}/pass`, { to: colleagueId })).status, 200);
      const passed = await status(id);
      assert.equal(passed.body.status, 'ringing');
      assert.equal(passed.body.gen, 1);
      assert.equal(passed.body.answer, null);
      assert.deepEqual(passed.body.ice, [], "the first member's candidates are gone");

      // The first member is off the call: no more candidates from that side.
      assert.equal((await phone(service, team, 'POST', `/calls/${id}/ice`, { candidate: candidate(2) })).status, 409);
      const queue = (await phone(service, colleague, 'GET', '/state')).body.queue as { id: number; passed_by: string }[];
      assert.deepEqual(queue.map((q) => [q.id, q.passed_by]), [[id, 'TAVO Hub team']]);
      // Between the pass and the caller's new offer there is nothing to answer, so even the chosen
      // colleague gets 409.
      assert.equal((await phone(service, colleague, 'POST', `/calls/${id}/answer`, { sdp: answer() })).status, 409, 'no offer yet');

      // The caller sends the new offer first and then a fresh candidate. The colleague must find
      // exactly this pair, with nothing left from the first connection.
      assert.equal((await call(service.app, 'POST', `/calls/${id}/reoffer`, { offer: offer('again') }, owner)).status, 200);
      await call(service.app, 'POST', `/calls/${id}/ice`, { candidate: candidate(5) }, owner);
      // The new offer is in place by now, so this 409 is about who is answering: a passed call is
      // reserved for the colleague it was passed to.
      assert.equal((await phone(service, team, 'POST', `/calls/${id}/answer`, { sdp: answer() })).status, 409);
      const details = await phone(service, colleague, 'GET', `/calls/${id}`);
      assert.equal(details.body.offer, offer('again'));
      assert.deepEqual(details.body.ice, [candidate(5)]);
      assert.equal((await phone(service, colleague, 'POST', `/calls/${id}/answer`, { sdp: answer('colleague') })).status, 200);
      const talking = await status(id);
      assert.equal(talking.body.status, 'active');
      assert.equal(talking.body.answer, answer('colleague'));
    });

    it('refuses to pass a call to a colleague who is not at the phone', async () => {
      const id = await ring();
      await phone(service, team, 'POST', `/calls/${id}/answer`, { sdp: answer() });
      // One member's presence is kept and all other rows go, so the colleague's account still
      // exists but is not at the phone. The id is then read from the accounts table, which does
      // not depend on presence.
      await service.db.run("DELETE FROM call_agents WHERE staff_id <> (SELECT id FROM accounts WHERE email = 'staff@tavo.test')");
      const colleagueId = (await service.db.one<{ id: number }>('SELECT id FROM accounts WHERE email = ?', [DEMO_COLLEAGUE.email]))!.id;
      const refused = await phone(service, team, 'POST', `/calls/${id}/pass`, { to: colleagueId });
      assert.equal(refused.status, 409);
      // A refused pass must leave the call as it was, so that the member and the caller can go on
      // talking.
      assert.equal((await status(id)).body.status, 'active');
    });

    it('counts as declined when the team refuses it from the queue, and as ended when the caller hangs up', async () => {
      const refused = await ring();
      // The same kind of request gives a different final status depending on who sends it: the
      // side being called declines a ringing call, while the side that placed it merely ends it.
      await phone(service, team, 'POST', `/calls/${refused}/end`);
      assert.equal((await status(refused)).body.status, 'declined');

      const cancelled = await ring();
      const end = await call(service.app, 'POST', `/calls/${cancelled}/end`, {}, owner);
      assert.deepEqual(end.body, { call: { id: cancelled, status: 'ended' } });
      // Ending twice changes nothing.
      assert.deepEqual((await call(service.app, 'POST', `/calls/${cancelled}/end`, {}, owner)).body.call, {
        id: cancelled,
        status: 'ended',
      });
    });

    it('becomes missed when nobody answers in time, and ends when the caller stops asking', async () => {
      const missed = await ring();
      // The start time lies far more than the 60 seconds of ringing in the past, so the call has
      // run out by the time the caller next asks for its status.
      await service.db.run("UPDATE calls SET ring_started_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [missed]);
      assert.equal((await status(missed)).body.status, 'missed');

      const gone = await ring();
      await service.db.run("UPDATE calls SET reseller_seen_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [gone]);
      // The team's poll comes first, with no request from the caller in between, so the empty
      // queue shows that an abandoned call is dropped without the caller's help.
      const queue = (await phone(service, team, 'GET', '/state')).body.queue as unknown[];
      assert.deepEqual(queue, []);
      assert.equal((await status(gone)).body.status, 'ended');
    });

    it('replaces a call the same reseller left ringing', async () => {
      // The second ring must succeed while the first is still waiting. Only the older call is
      // closed, so a reseller whose app restarted is not locked out by a call left behind.
      const first = await ring();
      await ring();
      assert.equal((await status(first)).body.status, 'ended');
    });
  });

  describe('the team calls a reseller', () => {
    // Only one member polls here, and the same member dials, so these tests need no colleague at
    // the phone.
    beforeEach(() => phone(service, team, 'GET', '/state'));

    const dial = (mobile: string) => phone(service, team, 'POST', '/calls', { mobile, offer: offer('team') });

    it('rings the reseller, who answers; the team reads the answer and the candidates', async () => {
      assert.deepEqual((await call(service.app, 'GET', '/calls/incoming', undefined, owner)).body, { call: null });
      // The number is typed with country code and spaces and still reaches the owner, which the
      // incoming call read with the owner's token proves.
      const created = await dial('+94 77 100 0001');
      assert.equal(created.status, 201);
      const id = (created.body.call as { id: number }).id;

      const incoming = await call(service.app, 'GET', '/calls/incoming', undefined, owner);
      // Whoever of the team dials, the reseller sees the team by the chat's name.
      assert.deepEqual(incoming.body, { call: { id, offer: offer('team'), from: 'Z2I rada' } });
      const rang = (await call(service.app, 'GET', '/notifications', undefined, owner)).body.data as { title: string; data: unknown }[];
      // The id is sent as text in the notification's data, although the call routes return it as a
      // number.
      assert.deepEqual(rang[0].data, { type: 'call', call_id: String(id) }, 'the phone is woken by a push of type "call"');
      assert.equal(rang[0].title, 'Z2I rada is calling');
      assert.deepEqual((await call(service.app, 'GET', '/calls/incoming', undefined, other)).body, { call: null });
      // The second reseller's account was made active during setup and has no call, so the 409
      // comes from the member's own call, which is still ringing.
      assert.equal((await dial(DEMO.pending)).status, 409, 'one call at a time for a member');

      // The roles are reversed compared with a queued call: here the team's offer is waiting, the
      // reseller posts the answer, and the member polls for it.
      assert.equal((await call(service.app, 'POST', `/calls/${id}/answer`, { sdp: answer() }, owner)).status, 200);
      await call(service.app, 'POST', `/calls/${id}/ice`, { candidate: candidate(4) }, owner);
      const seen = await phone(service, team, 'GET', `/calls/${id}?since=0`);
      assert.equal(seen.body.status, 'active');
      assert.equal(seen.body.answer, answer());
      assert.deepEqual(seen.body.ice, [candidate(4)]);
      // Once a call is active its answer is fixed. A repeated answer gets 409 and does not replace
      // the description the team may already have used.
      assert.equal((await call(service.app, 'POST', `/calls/${id}/answer`, { sdp: answer() }, owner)).status, 409);
    });

    it('is declined when the reseller refuses it', async () => {
      const id = ((await dial(DEMO.owner)).body.call as { id: number }).id;
      await call(service.app, 'POST', `/calls/${id}/end`, {}, owner);
      assert.equal((await phone(service, team, 'GET', `/calls/${id}`)).body.status, 'declined');
      assert.deepEqual((await call(service.app, 'GET', '/calls/incoming', undefined, owner)).body, { call: null });
    });

    // A supplier's number is answered like an unknown one, with 404. A locked account and a worker
    // are refused with 409 instead.
    for (const [mobile, statusCode] of [
      ['0779999999', 404],
      [DEMO.supplier, 404],
      [DEMO.locked, 409],
      [DEMO.worker, 409],
    ] as const) {
      it(`refuses to call ${mobile} (${statusCode})`, async () => {
        assert.equal((await dial(mobile)).status, statusCode);
      });
    }
  });

  describe('who may touch a call', () => {
    beforeEach(() => phone(service, team, 'GET', '/state'));

    it("answers 404 for another shop's call on every route", async () => {
      const id = await ring();
      // The other reseller is signed in with a valid token, so only the ownership of the call can
      // cause the refusal. The 404 does not reveal that a call with this id exists. The list
      // includes ending the call, so finding it still ringing afterwards shows that the refused
      // requests changed nothing.
      for (const [method, path, body] of [
        ['GET', `/calls/${id}`, undefined],
        ['POST', `/calls/${id}/end`, {}],
        ['POST', `/calls/${id}/ice`, { candidate: candidate(1) }],
        ['POST', `/calls/${id}/reoffer`, { offer: offer() }],
        ['POST', `/calls/${id}/answer`, { sdp: answer() }],
      ] as const) {
        const refused = await call(service.app, method, path, body, other);
        assert.equal(refused.status, 404, `${method} ${path}`);
      }
      assert.equal((await status(id)).body.status, 'ringing');
      // Asking for another shop's call does not keep it alive either.
      await service.db.run("UPDATE calls SET reseller_seen_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [id]);
      await call(service.app, 'GET', `/calls/${id}`, undefined, other);
      // The time is read from the table rather than through the status helper, because a request
      // from the owner is what may renew it. An unchanged value shows that the stranger's request
      // left it alone.
      const seen = (await service.db.one<{ reseller_seen_at: string }>('SELECT reseller_seen_at FROM calls WHERE id = ?', [id]))!;
      assert.equal(seen.reseller_seen_at, '2000-01-01T00:00:00.000Z');
    });

    it("keeps a call a team member is on to that member, while anyone at the phone may refuse a waiting one", async () => {
      await phone(service, colleague, 'GET', '/state');
      const colleagueId = (await service.db.one<{ id: number }>('SELECT id FROM accounts WHERE email = ?', [DEMO_COLLEAGUE.email]))!.id;
      // Each row holds a function that makes the call, not a finished id, since the loop empties
      // the tables before each case. The last two values are the status code the colleague gets
      // for ending the call and the call's status afterwards.
      const cases: [string, () => Promise<number>, number, string][] = [
        [
          'answered by the team',
          async () => {
            const id = await ring();
            await phone(service, team, 'POST', `/calls/${id}/answer`, { sdp: answer() });
            return id;
          },
          409,
          'active',
        ],
        [
          'dialled by the team',
          async () => ((await phone(service, team, 'POST', '/calls', { mobile: DEMO.owner, offer: offer('team') })).body.call as { id: number }).id,
          409,
          'ringing',
        ],
        ['waiting in the queue', () => ring(), 200, 'declined'],
      ];
      for (const [what, make, expected, after] of cases) {
        await clearCalls(service);
        // Emptying the tables also removed both members' presence, so both poll again before the
        // next call is made.
        await phone(service, team, 'GET', '/state');
        await phone(service, colleague, 'GET', '/state');
        const id = await make();
        const ended = await phone(service, colleague, 'POST', `/calls/${id}/end`);
        assert.equal(ended.status, expected, `${what}: ${JSON.stringify(ended.body)}`);
        if (expected === 409) {
          assert.equal(ended.body.message, 'This call is with a colleague.', what);
          // The colleague names themselves as the target, so this also rules out taking over
          // somebody else's call by passing it to oneself.
          const passed = await phone(service, colleague, 'POST', `/calls/${id}/pass`, { to: colleagueId });
          assert.equal(passed.status, 409, `${what}: passed by a colleague`);
        }
        assert.equal((await status(id)).body.status, after, what);
      }
      // The member on the call still hangs up as before.
      const id = await ring();
      await phone(service, team, 'POST', `/calls/${id}/answer`, { sdp: answer() });
      assert.equal((await phone(service, team, 'POST', `/calls/${id}/end`)).status, 200);
      assert.equal((await status(id)).body.status, 'ended');
    });

    it('lets a worker allowed the shop follow the shop\'s call, and keeps others out', async () => {
      const id = await ring();
      // A worker's access depends on the areas allowed: 'shop' can follow the call and 'orders'
      // gets 403. Without any token the answer is 401. Compare the 404 that another shop's owner
      // gets.
      assert.equal((await status(id, 0, await workerToken(service.db, ['shop']))).status, 200);
      assert.equal((await status(id, 0, await workerToken(service.db, ['orders']))).status, 403);
      assert.equal((await call(service.app, 'GET', `/calls/${id}`)).status, 401);
    });

    it('keeps the phone endpoints to a signed-in team member with the page token', async () => {
      // Without a session the state route answers 401 as JSON, which a polling script can read;
      // the console's script address below redirects with 303 instead.
      const anonymous = await service.app.inject({ method: 'GET', url: '/console/phone/state' });
      assert.equal(anonymous.statusCode, 401);
      assert.match(String(anonymous.headers['content-type']), /^application\/json/);
      // The session is valid in both requests and only the token differs, so the 403 is down to
      // the token alone.
      assert.equal((await phone(service, team, 'POST', '/leave', {}, 'wrong-token')).status, 403);
      assert.equal((await phone(service, team, 'POST', '/leave', {})).status, 200);
    });

    it('serves the phone page with a policy that lets only its own script run', async () => {
      const pageAnswer = await service.app.inject({ method: 'GET', url: '/console/calls', headers: { cookie: team.cookie } });
      assert.equal(pageAnswer.statusCode, 200);
      // With this policy the browser does not run scripts written into the page, so the code has
      // to come from its own address on the same host, as the next check expects.
      assert.match(String(pageAnswer.headers['content-security-policy']), /script-src 'self';/);
      assert.match(pageAnswer.body, /<script src="\/console\/calls\/phone.js" defer><\/script>/);
      assert.match(pageAnswer.body, /<th>Time \(Sri Lanka\)<\/th><th>Reseller<\/th>/);
      const script = await service.app.inject({ method: 'GET', url: '/console/calls/phone.js', headers: { cookie: team.cookie } });
      assert.match(String(script.headers['content-type']), /^text\/javascript/);
      assert.equal((await service.app.inject({ method: 'GET', url: '/console/calls/phone.js' })).statusCode, 303);
    });
  });

  describe('bad input', () => {
    beforeEach(() => phone(service, team, 'GET', '/state'));

    // Each row breaks a different rule. The offer has to be JSON given as text, of type 'offer',
    // with an sdp that looks like a session, and within a length limit; 'the wrong type' is
    // otherwise a well-formed description.
    const notDescriptions: [string, unknown][] = [
      ['missing', undefined],
      ['an object, not its text', { type: 'offer', sdp: 'v=0\r\n' }],
      ['text that is not JSON', 'v=0'],
      ['the wrong type', answer()],
      ['an sdp that is no session', JSON.stringify({ type: 'offer', sdp: 'hello' })],
      ['too long', JSON.stringify({ type: 'offer', sdp: `v=0${'a'.repeat(30_000)}` })],
    ];
    for (const [what, value] of notDescriptions) {
      it(`refuses an offer that is ${what} (422)`, async () => {
        const refused = await call(service.app, 'POST', '/calls', { offer: value }, owner);
        assert.equal(refused.status, 422);
        // The errors are grouped by field name, so the app can tie the message to the offer.
        assert.ok(Array.isArray((refused.body.errors as Record<string, unknown>).offer));
      });
    }

    it('refuses an answer that is an offer, and candidates that are not candidates', async () => {
      // The team places this call, so the reseller is the side that is due to answer. The 422 is
      // therefore about the description itself, not about whose turn it is.
      const id = ((await phone(service, team, 'POST', '/calls', { mobile: DEMO.owner, offer: offer() })).body.call as { id: number }).id;
      assert.equal((await call(service.app, 'POST', `/calls/${id}/answer`, { sdp: offer() }, owner)).status, 422);
      // Besides values that are not objects, this covers wrong types inside one: a number as the
      // candidate, a negative line index and a number as the media id.
      for (const bad of [null, 'candidate:1', { candidate: 5 }, { candidate: 'c', sdpMLineIndex: -1 }, { candidate: 'c', sdpMid: 3 }]) {
        const refused = await call(service.app, 'POST', `/calls/${id}/ice`, { candidate: bad }, owner);
        assert.equal(refused.status, 422, JSON.stringify(bad));
      }
      assert.equal((await call(service.app, 'POST', `/calls/${id}/ice`, 'not json', owner)).status, 422);
      // An id that is not a number is bad input and gets 422, unlike a well-formed id that the
      // caller may not see, which gets 404.
      assert.equal((await call(service.app, 'GET', '/calls/abc', undefined, owner)).status, 422);
    });
  });
});

describe('voice calls switched off', () => {
  let service: Service;
  before(async () => {
    // An ICE server is configured on purpose: the empty list expected below then shows that the
    // switch hides it, not that none was set.
    service = await startService({ callsEnabled: false, iceServers: [{ urls: 'stun:stun.example.org' }] });
  });
  after(() => service.close());

  it('tells the app so and refuses a call', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    // The whole body is compared, so it also shows that no hold audio is announced while calls are
    // off.
    assert.deepEqual((await call(service.app, 'GET', '/calls/config', undefined, token)).body, {
      enabled: false,
      open: false,
      ice_servers: [],
    });
    const refused = await call(service.app, 'POST', '/calls', { offer: offer() }, token);
    // Nobody is at the phone here either, which would otherwise give 409. The 403 shows that the
    // switch takes precedence, so the caller is not told to try again later.
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Voice calls are switched off.');
  });
});
