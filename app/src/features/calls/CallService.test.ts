import { AppState, type AppStateStatus } from 'react-native';

import { currentSnack } from '@/core/messenger';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import { fakeAudioRoute, fakeCallKeepAlive, fakeHoldAudio, fakeWebrtc, resetCallFakes } from '../../../test/fakeCall';
import { fakeService, type FakeAnswer } from '../../../test/fakeService';
import { deferred } from '../../../test/orderJson';
import { resetProcess, signIn } from '../../../test/process';
import { CALL_TEXTS, CallService, queueText } from './CallService';
import { CANDIDATE_RETRY_MS } from './CandidateSender';

const HOLD = { music: '/hold/music.mp3', clips: '/hold/clips', gap: 25, tips: 3 };
const CONFIG = { enabled: true, open: true, hold: HOLD, ice_servers: [{ urls: 'stun:stun.example.org' }] };
const teamAnswer = JSON.stringify({ type: 'answer', sdp: 'v=0 team' });
const teamOffer = JSON.stringify({ type: 'offer', sdp: 'v=0 team offer' });
const cand = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

/** The status answer the service gives, with overrides. */
const status = (overrides: Record<string, unknown> = {}): FakeAnswer => ({
  json: { id: 7, status: 'ringing', gen: 0, position: 1, available: 1, answer: null, ice: [], ice_count: 0, ...overrides },
});

/** A description travels as JSON text under one key of the body. */
function sentDescription(body: unknown, key: string): unknown {
  const text = (body as Record<string, unknown>)[key];
  expect(typeof text).toBe('string');
  return JSON.parse(text as string);
}

let engine: CallService;

async function tick(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetProcess();
  resetCallFakes();
  engine = new CallService();
  await signIn();
});

afterEach(async () => {
  await engine.hangUp();
  engine.stopWatching();
  jest.useRealTimers();
});

function outgoingService(statusAnswer: FakeAnswer | (() => FakeAnswer) = status()) {
  return fakeService({
    'GET /calls/config': { json: CONFIG },
    'POST /calls': { status: 201, json: { call: { id: 7, status: 'ringing' } } },
    'GET /calls/7': typeof statusAnswer === 'function' ? statusAnswer : () => statusAnswer,
    'POST /calls/7/ice': { json: { ok: true } },
    'POST /calls/7/end': { json: { call: { id: 7, status: 'ended' } } },
    'POST /calls/7/reoffer': { json: { ok: true } },
  });
}

/** The service keeps its answer to one request until the test releases it. */
function holdBack(service: ReturnType<typeof fakeService>, key: string, answer: FakeAnswer): () => void {
  const held = deferred<FakeAnswer>();
  service.on(key, () => held.promise);
  return () => held.resolve(answer);
}

describe('calling the team', () => {
  it('offers a connection with the microphone, queues early candidates, then follows the call to active', async () => {
    let answer = status();
    const service = outgoingService(() => answer);
    const started = engine.startCall();
    expect(engine.phase).toBe('calling');
    expect(engine.statusText).toBe(CALL_TEXTS.allowMicrophone);
    await started;

    const peer = fakeWebrtc.lastPeer;
    expect(fakeWebrtc.constraints).toEqual([{ audio: { echoCancellation: true, noiseSuppression: true }, video: false }]);
    expect(peer.iceServers).toEqual(CONFIG.ice_servers);
    expect(peer.streams).toEqual(fakeWebrtc.streams);
    expect(sentDescription(service.sent('POST /calls')[0].body, 'offer')).toEqual(peer.local);
    expect(engine.statusText).toBe(CALL_TEXTS.ringing);
    expect(fakeAudioRoute.calls).toEqual(['start']);

    peer.emitCandidate('candidate:1');
    peer.emitCandidate(null);
    expect(service.sent('POST /calls/7/ice').map((r) => r.body)).toEqual([{ candidate: cand(1) }]);

    // The answer and the team's candidates arrive in one status answer and are applied together.
    answer = status({ answer: teamAnswer, ice: [cand(5), cand(6)], ice_count: 2 });
    await tick(1000);
    expect(peer.remote).toEqual({ type: 'answer', sdp: 'v=0 team' });
    expect(peer.added).toEqual([cand(5), cand(6)]);
    answer = status({ status: 'active', answer: teamAnswer, ice: [], ice_count: 2 });
    await tick(1000);
    expect(service.sent('GET /calls/7').map((r) => r.query.since)).toEqual(['0', '2']);
    expect(engine.phase).toBe('active');
    expect(engine.statusText).toBe('');
    expect(fakeHoldAudio.music?.released).toBe(true);

    await tick(3000);
    expect(engine.elapsed).toBe(3);
  });

  it('sends candidates found before the call has an id once the id is known', async () => {
    const service = outgoingService();
    const release = holdBack(service, 'POST /calls', { status: 201, json: { call: { id: 7 } } });
    const started = engine.startCall();
    await tick(0);
    fakeWebrtc.lastPeer.emitCandidate('candidate:1');
    fakeWebrtc.lastPeer.emitCandidate('candidate:2');
    expect(service.sent('POST /calls/7/ice')).toHaveLength(0);
    release();
    await started;
    await tick(0);
    expect(service.sent('POST /calls/7/ice').map((r) => r.body)).toEqual([{ candidate: cand(1) }, { candidate: cand(2) }]);
  });

  it.each([
    ['calls switched off', { json: { enabled: false } }, 'granted', CALL_TEXTS.switchedOff],
    ['the microphone refused', { json: CONFIG }, 'refused', CALL_TEXTS.couldNotStart],
  ] as const)('ends at once when %s, leaving nothing open', async (_, config, microphone, message) => {
    fakeService({ 'GET /calls/config': config });
    fakeWebrtc.microphone = microphone;
    await engine.startCall();
    expect(engine.phase).toBe('ended');
    expect(engine.statusText).toBe(message);
    expect(fakeWebrtc.peers).toHaveLength(0);
    expect(fakeHoldAudio.players.every((p) => p.released)).toBe(true);
    await tick(2999);
    expect(engine.phase).toBe('ended');
    await tick(1);
    expect(engine.phase).toBe('idle');
  });

  it.each([
    ['the configuration says so', (service: ReturnType<typeof fakeService>) => service.on('GET /calls/config', { json: { ...CONFIG, open: false } })],
    ['the team closes before the call is made', (service: ReturnType<typeof fakeService>) => service.on('POST /calls', { status: 409, json: { message: CALL_TEXTS.teamClosed } })],
    [
      'the team closes before the call is made, said in another language',
      (service: ReturnType<typeof fakeService>) =>
        service.on('POST /calls', { status: 409, json: { message: 'குழு இப்போது அழைப்புகளை ஏற்பதில்லை.', team_closed: true } }),
    ],
  ])('when the team takes no calls (%s), goes at once and leaves the message until it is read', async (_, closed) => {
    closed(outgoingService());
    await engine.startCall();
    expect(engine.phase).toBe('idle');
    expect(fakeWebrtc.peers.every((peer) => peer.closed)).toBe(true);
    expect(fakeHoldAudio.players.every((p) => p.released)).toBe(true);
    const snack = currentSnack.value;
    expect(snack?.text).toBe(CALL_TEXTS.teamClosed);
    expect(snack?.action?.label).toBe('OK');
    await tick(60_000);
    expect(currentSnack.value).toBe(snack);
    expect(engine.phase).toBe('idle');
  });

  it('takes the closed message away when the next call starts', async () => {
    const service = outgoingService();
    service.on('GET /calls/config', { json: { ...CONFIG, open: false } });
    await engine.startCall();
    expect(currentSnack.value?.text).toBe(CALL_TEXTS.teamClosed);
    service.on('GET /calls/config', { json: CONFIG });
    await engine.startCall();
    expect(engine.phase).toBe('calling');
    expect(currentSnack.value).toBeNull();
  });

  it("shows the service's refusal and closes the connection it had opened", async () => {
    const service = outgoingService();
    service.on('POST /calls', { status: 409, json: { message: 'The team is busy.' } });
    await engine.startCall();
    expect(engine.statusText).toBe('The team is busy.');
    expect(fakeWebrtc.lastPeer.closed).toBe(true);
    expect(fakeWebrtc.streams[0].tracks[0].stopped).toBe(true);
  });

  it('abandons a start hung up before the call had an id, and ends that call on the service', async () => {
    const service = outgoingService();
    const release = holdBack(service, 'POST /calls', { status: 201, json: { call: { id: 7 } } });
    const started = engine.startCall();
    await tick(0);
    await engine.hangUp();
    expect(engine.phase).toBe('idle');
    expect(service.sent('POST /calls/7/end')).toHaveLength(0);
    release();
    await started;
    expect(service.sent('POST /calls/7/end')).toHaveLength(1);
    expect(engine.phase).toBe('idle');
    expect(fakeWebrtc.lastPeer.closed).toBe(true);
    await tick(3000);
    expect(service.sent('GET /calls/7')).toHaveLength(0);
    expect(engine.phase).toBe('idle');
  });

  it('starts again at once while an end message shows', async () => {
    fakeService({ 'GET /calls/config': { json: CONFIG } });
    fakeWebrtc.microphone = 'refused';
    await engine.startCall();
    fakeWebrtc.microphone = 'granted';
    expect(engine.phase).toBe('ended');
    outgoingService();
    await engine.startCall();
    expect(engine.phase).toBe('calling');
    expect(engine.callId).toBe(7);
    // The old end message's timer does not close the new call.
    await tick(3000);
    expect(engine.phase).toBe('calling');
  });
});

describe('following a call', () => {
  it.each([
    [3, 1, 'You are number 3 · please hold'],
    [1, 0, CALL_TEXTS.everyoneBusy],
    [1, 2, CALL_TEXTS.ringing],
    [1, null, CALL_TEXTS.ringing],
  ])('position %s with %s free reads "%s"', (position, available, text) => {
    expect(queueText(position, available)).toBe(text);
  });

  it.each([
    ['ended', true, CALL_TEXTS.ended, 2000],
    ['declined', true, CALL_TEXTS.declined, 2000],
    ['missed', true, CALL_TEXTS.missedOutgoing, 6000],
    ['missed', false, CALL_TEXTS.missedIncoming, 2000],
  ])('status "%s" (outgoing %s) shows "%s" for %s ms', async (end, outgoing, message, ms) => {
    const service = outgoingService(status({ status: end }));
    service.on('GET /calls/incoming', { json: { call: { id: 7, offer: teamOffer, from: null } } });
    if (outgoing) await engine.startCall();
    else await engine._checkIncoming();
    await tick(1000);
    expect(engine.phase).toBe('ended');
    expect(engine.statusText).toBe(message);
    expect(engine.callId).toBeNull();
    await tick(ms - 1);
    expect(engine.phase).toBe('ended');
    await tick(1);
    expect(engine.phase).toBe('idle');
  });

  it('shows the queue texts while ringing, and hangs up when the service no longer knows the call', async () => {
    let answer = status({ position: 3 });
    const service = outgoingService(() => answer);
    await engine.startCall();
    await tick(1000);
    expect(engine.statusText).toBe('You are number 3 · please hold');
    answer = { status: 404, json: { message: 'Not found.' } };
    await tick(1000);
    expect(engine.phase).toBe('idle');
    expect(service.sent('POST /calls/7/end')).toHaveLength(1);
  });

  it.each([
    ['with a rejection', 'refuse'],
    ['by throwing at once', 'throwing'],
  ] as const)('keeps candidates that come before the answer for a later status, and skips one the connection refuses %s', async (_how, set) => {
    let answer = status({ ice: [cand(1), cand(2)], ice_count: 2 });
    const service = outgoingService(() => answer);
    await engine.startCall();
    await tick(1000);
    expect(fakeWebrtc.lastPeer.added).toEqual([]);
    expect(engine.iceSeen).toBe(0);

    fakeWebrtc.lastPeer[set].add('candidate:1');
    answer = status({ answer: teamAnswer, ice: [cand(1), cand(2)], ice_count: 2 });
    await tick(1000);
    expect(fakeWebrtc.lastPeer.added).toEqual([cand(2)]);
    await tick(1000);
    expect(service.sent('GET /calls/7').map((r) => r.query.since)).toEqual(['0', '0', '2']);
  });

  it('changes nothing on a status answer with garbage fields, and goes on with the next', async () => {
    let answer: FakeAnswer = { json: { status: 5, gen: 'x', position: {}, available: 'none', answer: 3, ice: 'nope', ice_count: [] } };
    outgoingService(() => answer);
    await engine.startCall();
    await tick(1000);
    expect(engine.phase).toBe('calling');
    expect(engine.statusText).toBe(CALL_TEXTS.ringing);
    answer = { raw: 'not json' };
    await tick(1000);
    expect(engine.phase).toBe('calling');
    answer = status({ status: 'active' });
    await tick(1000);
    expect(engine.phase).toBe('active');
  });
});

describe('passing to a colleague', () => {
  it('makes a new connection on a new gen, re-offers it and takes the colleague\'s answer', async () => {
    let answer = status({ gen: 4 });
    const service = outgoingService(() => answer);
    await engine.startCall();
    await tick(1000);
    const first = fakeWebrtc.lastPeer;

    answer = status({ gen: 5 });
    await tick(1000);
    const second = fakeWebrtc.lastPeer;
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(fakeWebrtc.streams[0].released).toBe(true);
    expect(engine.title).toBe(CALL_TEXTS.pleaseHold);
    expect(engine.phase).toBe('calling');
    expect(service.sent('POST /calls/7/reoffer').map((r) => sentDescription(r.body, 'offer'))).toEqual([second.local]);
    expect(fakeHoldAudio.clips?.played.at(-1)).toMatch(/\/hold\/clips\/transfer\.wav$/);

    // The closed connection's late candidate is dropped; the new one's go out.
    first.emitCandidate('candidate:old');
    second.emitCandidate('candidate:new');
    expect(service.sent('POST /calls/7/ice').map((r) => r.body)).toEqual([
      { candidate: { candidate: 'candidate:new', sdpMid: '0', sdpMLineIndex: 0 } },
    ]);

    answer = status({ gen: 5, status: 'active', answer: teamAnswer, ice: [cand(9)], ice_count: 1 });
    await tick(1000);
    expect(second.remote).toEqual({ type: 'answer', sdp: 'v=0 team' });
    expect(second.added).toEqual([cand(9)]);
    expect(engine.phase).toBe('active');
    expect(engine.title).toBe(CALL_TEXTS.pleaseHold);
    expect(service.sent('GET /calls/7').at(-1)?.query.since).toBe('0');
  });

  it('says so when the re-offer fails, and goes on following the call', async () => {
    let answer = status();
    const service = outgoingService(() => answer);
    service.on('POST /calls/7/reoffer', { status: 409, json: { message: 'This call has ended.' } });
    await engine.startCall();
    await tick(1000);
    answer = status({ gen: 1 });
    await tick(1000);
    expect(engine.statusText).toBe(CALL_TEXTS.couldNotReconnect);
    expect(engine.phase).toBe('calling');
    answer = status({ gen: 1, status: 'ended' });
    await tick(1000);
    expect(engine.statusText).toBe(CALL_TEXTS.ended);
  });

  it('ends the call on the service when hung up during the re-offer', async () => {
    let answer = status();
    const service = outgoingService(() => answer);
    const release = holdBack(service, 'POST /calls/7/reoffer', { json: {} });
    await engine.startCall();
    await tick(1000);
    answer = status({ gen: 1 });
    await tick(1000);
    await engine.hangUp();
    expect(service.sent('POST /calls/7/end')).toHaveLength(1);
    release();
    await tick(2000);
    expect(engine.phase).toBe('idle');
    expect(fakeWebrtc.lastPeer.closed).toBe(true);
  });
});

describe('a call from the team', () => {
  function incomingService(from: string | null = 'Dilani') {
    return fakeService({
      'GET /calls/config': { json: CONFIG },
      'GET /calls/incoming': { json: { call: { id: 7, offer: teamOffer, from } } },
      'GET /calls/7': status(),
      'POST /calls/7/answer': { json: { ok: true } },
      'POST /calls/7/end': { json: { call: { id: 7, status: 'declined' } } },
      'POST /calls/7/ice': { json: { ok: true } },
    });
  }

  it.each([
    ['Dilani', 'Dilani'],
    [null, SUPPORT_TEAM],
  ])('rings with the caller "%s" as the title "%s"', async (from, title) => {
    incomingService(from);
    await engine._checkIncoming();
    expect(engine.phase).toBe('ringing');
    expect(engine.title).toBe(title);
  });

  it('is not looked for while the reseller is calling, nor while signed out', async () => {
    const service = incomingService();
    service.on('POST /calls', { status: 201, json: { call: { id: 8 } } });
    service.on('GET /calls/8', status());
    await engine.startCall();
    await engine._checkIncoming();
    expect(engine.callId).toBe(8);
    await engine.hangUp();
    await resetProcess();
    await engine._checkIncoming();
    expect(service.sent('GET /calls/incoming')).toHaveLength(0);
  });

  it.each([
    [['orders'], 0],
    [['shop'], 1],
  ])('is looked for by a worker allowed %j only when that takes in the shop (%i asks)', async (permissions, asks) => {
    const service = incomingService();
    await signIn({ worker: { permissions, name: 'Kamal' } });
    await engine._checkIncoming();
    expect(service.sent('GET /calls/incoming')).toHaveLength(asks);
    expect(engine.phase).toBe(asks === 1 ? 'ringing' : 'idle');
  });

  it('answers with the description under "sdp", connects and applies the team\'s candidates', async () => {
    const service = incomingService();
    await engine._checkIncoming();
    const answering = engine.answer();
    expect(engine.phase).toBe('connecting');
    await answering;
    const peer = fakeWebrtc.lastPeer;
    expect(peer.remote).toEqual({ type: 'offer', sdp: 'v=0 team offer' });
    expect(sentDescription(service.sent('POST /calls/7/answer')[0].body, 'sdp')).toEqual(peer.local);
    expect(engine.phase).toBe('active');
    expect(fakeHoldAudio.players).toHaveLength(0);

    service.on('GET /calls/7', status({ status: 'active', ice: [cand(3)], ice_count: 1 }));
    await tick(1000);
    expect(peer.added).toEqual([cand(3)]);
  });

  it('declines with an end request and no end message', async () => {
    const service = incomingService();
    await engine._checkIncoming();
    await engine.decline();
    expect(engine.phase).toBe('idle');
    expect(service.sent('POST /calls/7/end')).toHaveLength(1);
  });

  it("shows the service's refusal of the answer, and the microphone's", async () => {
    const service = incomingService();
    service.on('POST /calls/7/answer', { status: 409, json: { message: 'This call has ended.' } });
    await engine._checkIncoming();
    await engine.answer();
    expect(engine.statusText).toBe('This call has ended.');

    incomingService();
    await tick(3000);
    await engine._checkIncoming();
    fakeWebrtc.microphone = 'refused';
    await engine.answer();
    expect(engine.statusText).toBe(CALL_TEXTS.couldNotAnswer);
  });

  it('is watched every 4 seconds from startWatching to stopWatching', async () => {
    const service = fakeService({ 'GET /calls/config': { json: CONFIG }, 'GET /calls/incoming': { json: { call: null } } });
    engine.startWatching();
    await tick(8000);
    expect(service.sent('GET /calls/incoming')).toHaveLength(2);
    expect(service.sent('GET /calls/config')).toHaveLength(1);
    engine.stopWatching();
    await tick(8000);
    expect(service.sent('GET /calls/incoming')).toHaveLength(2);
  });

  it('asks nothing while the app is in the back, and looks at once on its return', async () => {
    let moved: ((state: AppStateStatus) => void) | null = null;
    const follow = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      moved = listener as (state: AppStateStatus) => void;
      return { remove: () => (moved = null) };
    });
    try {
      const service = fakeService({ 'GET /calls/config': { json: CONFIG }, 'GET /calls/incoming': { json: { call: null } } });
      engine.startWatching();
      await tick(4000);
      expect(service.sent('GET /calls/incoming')).toHaveLength(1);
      moved!('background');
      await tick(60_000);
      expect(service.sent('GET /calls/incoming')).toHaveLength(1);
      // A passing "inactive" (a phone's notification shade) does not stop the watch.
      moved!('active');
      await tick(0);
      expect(service.sent('GET /calls/incoming')).toHaveLength(2);
      moved!('inactive');
      await tick(4000);
      expect(service.sent('GET /calls/incoming')).toHaveLength(3);
      engine.stopWatching();
      expect(moved).toBeNull();
    } finally {
      follow.mockRestore();
    }
  });
});

describe('during a call', () => {
  it('mutes and unmutes the same tracks, and routes to the speaker ignoring a failure', async () => {
    outgoingService(status({ status: 'active' }));
    await engine.startCall();
    await tick(1000);
    const track = fakeWebrtc.streams[0].tracks[0];
    engine.toggleMute();
    expect([engine.muted, track.enabled]).toEqual([true, false]);
    engine.toggleMute();
    expect([engine.muted, track.enabled]).toEqual([false, true]);
    expect(fakeWebrtc.lastPeer.closed).toBe(false);

    fakeAudioRoute.failSpeaker = true;
    fakeAudioRoute.speaker.length = 0;
    engine.toggleSpeaker();
    engine.toggleSpeaker();
    await tick(0);
    expect(fakeAudioRoute.speaker).toEqual([true, false]);
    expect(engine.speakerOn).toBe(false);
  });

  it('ignores a refused candidate post, and releases everything on hang-up', async () => {
    const service = outgoingService(status({ status: 'active' }));
    service.on('POST /calls/7/ice', { status: 409, json: { message: 'This call has ended.' } });
    await engine.startCall();
    fakeWebrtc.lastPeer.emitCandidate('candidate:1');
    await tick(1000);
    expect(engine.phase).toBe('active');
    await engine.hangUp();
    expect(fakeWebrtc.lastPeer.closed).toBe(true);
    expect(fakeWebrtc.streams[0].released).toBe(true);
    expect(fakeAudioRoute.calls).toEqual(['start', 'stop']);
    expect(service.sent('POST /calls/7/end')).toHaveLength(1);
  });
});

describe('in the background', () => {
  const TEAM_NOTICE = { title: CALL_TEXTS.inCall, text: SUPPORT_TEAM };
  const DILANI_NOTICE = { title: CALL_TEXTS.inCall, text: 'Dilani' };

  /** An incoming call from Dilani, ringing. */
  async function ringing(overrides: Record<string, FakeAnswer> = {}) {
    const service = fakeService({
      'GET /calls/config': { json: CONFIG },
      'GET /calls/incoming': { json: { call: { id: 7, offer: teamOffer, from: 'Dilani' } } },
      'GET /calls/7': status({ status: 'active' }),
      'POST /calls/7/answer': { json: { ok: true } },
      'POST /calls/7/end': { json: { call: { id: 7, status: 'ended' } } },
      'POST /calls/7/ice': { json: { ok: true } },
      ...overrides,
    });
    await engine._checkIncoming();
    return service;
  }

  const peerEnds = (service: ReturnType<typeof fakeService>) => service.on('GET /calls/7', status({ status: 'ended' }));

  it.each([
    ['hung up while waiting in the queue', TEAM_NOTICE, async () => {
      outgoingService();
      await engine.startCall();
      expect(engine.phase).toBe('calling');
      return () => engine.hangUp();
    }],
    ['ended by the team once active', TEAM_NOTICE, async () => {
      const service = outgoingService(status({ status: 'active' }));
      await engine.startCall();
      await tick(1000);
      expect(engine.phase).toBe('active');
      return async () => {
        peerEnds(service);
        await tick(1000);
      };
    }],
    ['refused by the service after the microphone opened', TEAM_NOTICE, async () => {
      const service = outgoingService();
      service.on('POST /calls', { status: 409, json: { message: 'The team is busy.' } });
      return () => engine.startCall();
    }],
    ['forgotten by the service', TEAM_NOTICE, async () => {
      const service = outgoingService();
      await engine.startCall();
      return async () => {
        service.on('GET /calls/7', { status: 404, json: { message: 'Not found.' } });
        await tick(1000);
      };
    }],
    ['answered, then hung up', DILANI_NOTICE, async () => {
      await ringing();
      await engine.answer();
      expect(engine.phase).toBe('active');
      return () => engine.hangUp();
    }],
    ['answered, then ended by the team', DILANI_NOTICE, async () => {
      const service = await ringing();
      await engine.answer();
      return async () => {
        peerEnds(service);
        await tick(1000);
      };
    }],
    ['answered too late', DILANI_NOTICE, async () => {
      await ringing({ 'POST /calls/7/answer': { status: 409, json: { message: 'This call has ended.' } } });
      return () => engine.answer();
    }],
  ])('keeps a call %s alive from the open microphone to its end', async (_, notice, begin) => {
    const end = await begin();
    expect(fakeCallKeepAlive.calls.length).toBeLessThanOrEqual(1);
    await end();
    expect(engine.phase === 'idle' || engine.phase === 'ended').toBe(true);
    expect(fakeCallKeepAlive.calls).toEqual([notice, 'stop']);
  });

  it('keeps running while the call is passed to a colleague, and stops once when it ends', async () => {
    let answer = status();
    outgoingService(() => answer);
    await engine.startCall();
    await tick(1000);
    answer = status({ gen: 1 });
    await tick(1000);
    expect(fakeWebrtc.peers).toHaveLength(2);
    expect(fakeCallKeepAlive.calls).toEqual([TEAM_NOTICE]);
    answer = status({ gen: 1, status: 'ended' });
    await tick(1000);
    expect(fakeCallKeepAlive.calls).toEqual([TEAM_NOTICE, 'stop']);
  });

  it.each([
    ['a call that only rang', async () => {
      await ringing();
      await engine.decline();
    }],
    ['a refused microphone', async () => {
      fakeService({ 'GET /calls/config': { json: CONFIG } });
      fakeWebrtc.microphone = 'refused';
      await engine.startCall();
    }],
    ['a team that takes no calls', async () => {
      outgoingService().on('GET /calls/config', { json: { ...CONFIG, open: false } });
      await engine.startCall();
    }],
  ])('is never started for %s', async (_, run) => {
    await run();
    expect(fakeCallKeepAlive.calls).toEqual([]);
  });

  it('lets the call go on when the system refuses, and still stops at the end', async () => {
    fakeCallKeepAlive.refusing = true;
    outgoingService(status({ status: 'active' }));
    await engine.startCall();
    await tick(1000);
    expect(engine.phase).toBe('active');
    await engine.hangUp();
    expect(fakeCallKeepAlive.calls).toEqual([TEAM_NOTICE, 'stop']);
  });
});

describe('sending candidates', () => {
  /** The service answers the first tries of candidate:1 with `failure`, then takes it. */
  async function callWithFailingCandidate(failure: FakeAnswer, failures = 1) {
    const service = outgoingService(status({ status: 'active' }));
    let left = failures;
    service.on('POST /calls/7/ice', (request) => {
      const sent = (request.body as { candidate: { candidate: string } }).candidate.candidate;
      if (sent === 'candidate:1' && left > 0) {
        left -= 1;
        return failure;
      }
      return { json: { ok: true } };
    });
    await engine.startCall();
    fakeWebrtc.lastPeer.emitCandidate('candidate:1');
    fakeWebrtc.lastPeer.emitCandidate('candidate:2');
    return service;
  }
  const sentIce = (service: ReturnType<typeof fakeService>) =>
    service.sent('POST /calls/7/ice').map((r) => (r.body as { candidate: { candidate: string } }).candidate.candidate);

  it.each([
    ['a server error', { status: 500, json: { message: 'Something went wrong. Please try again.' } }],
    ['a busy service', { status: 429, json: { message: 'Too many requests.' } }],
    ['no connection', 'offline'],
  ] as const)('tries a candidate again after %s, and sends the later ones after it, in order', async (_, failure) => {
    const service = await callWithFailingCandidate(failure);
    await tick(0);
    expect(sentIce(service)).toEqual(['candidate:1']);
    await tick(CANDIDATE_RETRY_MS[0]);
    expect(sentIce(service)).toEqual(['candidate:1', 'candidate:1', 'candidate:2']);
  });

  it.each([
    ['the call is over (409): the rest stop too', 409, ['candidate:1']],
    ['the candidate is refused (422): the rest go on', 422, ['candidate:1', 'candidate:2']],
  ] as const)('does not try again when %s', async (_, statusCode, sent) => {
    const service = await callWithFailingCandidate({ status: statusCode, json: { message: 'No.' } });
    await tick(5000);
    expect(sentIce(service)).toEqual(sent);
    expect(engine.phase).toBe('active');
  });

  it('gives a candidate up after a few tries, and goes on with the next', async () => {
    const service = await callWithFailingCandidate({ status: 503, json: { message: 'Busy.' } }, 100);
    await tick(CANDIDATE_RETRY_MS.reduce((a, b) => a + b, 0));
    expect(sentIce(service)).toEqual([...Array(CANDIDATE_RETRY_MS.length + 1).fill('candidate:1'), 'candidate:2']);
  });

  it('stops trying when the call ends', async () => {
    const service = await callWithFailingCandidate({ status: 500, json: { message: 'Oops.' } }, 100);
    await tick(0);
    await engine.hangUp();
    await tick(10_000);
    expect(sentIce(service)).toEqual(['candidate:1']);
  });
});
