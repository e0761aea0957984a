import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const script = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'console', 'phone.js'),
  'utf8',
);

/** Just enough of an element for the phone page's script to draw into. */
class FakeElement {
  dataset: Record<string, string> = {};
  textContent = '';
  hidden = false;
  disabled = false;
  value = '';
  className = '';
  colSpan = 0;
  srcObject: unknown = null;
  options: unknown[] = [];
  selectedOptions: unknown[] = [];
  readonly listeners = new Map<string, (event: unknown) => void>();
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, listener);
  }
  replaceChildren() {}
  append() {}
  setAttribute() {}
}

class FakePeer {
  static made: FakePeer[] = [];
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: unknown = null;
  onconnectionstatechange: unknown = null;
  connectionState = 'new';
  localDescription: unknown = null;
  constructor() {
    FakePeer.made.push(this);
  }
  addTrack() {}
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 team' };
  }
  async setLocalDescription(description: unknown) {
    this.localDescription = description;
  }
  async setRemoteDescription() {}
  async addIceCandidate() {}
  close() {}
  found(candidate: string) {
    this.onicecandidate?.({ candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0 } });
  }
}

type Answer = { status: number; json: unknown } | 'offline';

/** The phone page in a sandbox of its own, its clock and its service in the test's hands. */
function phonePage(iceAnswer: (candidate: string) => Answer) {
  const elements = new Map<string, FakeElement>();
  const byId = (id: string) => {
    if (!elements.has(id)) elements.set(id, new FakeElement());
    return elements.get(id)!;
  };
  byId('phone').dataset.form = 'form-token';
  byId('phone-status').textContent = 'The phone is starting…';
  const sent: { method: string; url: string; body: unknown }[] = [];
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];

  const answerFor = (method: string, url: string, body: unknown): Answer => {
    if (url === '/console/phone/state') return { status: 200, json: { ice_servers: [], queue: [], colleagues: [], log: [] } };
    if (method === 'POST' && url === '/console/phone/calls') return { status: 201, json: { call: { id: 5, status: 'ringing' } } };
    if (url.startsWith('/console/phone/calls/5?')) {
      return { status: 200, json: { status: 'ringing', mine: true, name: 'Nimal', answer: null, ice: [], ice_count: 0 } };
    }
    if (url === '/console/phone/calls/5/ice') return iceAnswer((body as { candidate: { candidate: string } }).candidate.candidate);
    return { status: 200, json: { ok: true } };
  };

  const context = {
    document: { getElementById: byId, createElement: () => new FakeElement() },
    window: { addEventListener() {} },
    navigator: {
      mediaDevices: {
        getUserMedia: async () => ({ getTracks: () => [{ stop() {} }], getAudioTracks: () => [] }),
      },
    },
    RTCPeerConnection: FakePeer,
    setInterval: () => 0,
    setTimeout: (run: () => void, ms = 0) => {
      timers.push({ at: now + ms, run });
      return timers.length;
    },
    fetch: async (url: string, init: { method?: string; body?: string } = {}) => {
      const method = init.method ?? 'GET';
      const body = init.body === undefined ? undefined : (JSON.parse(init.body) as unknown);
      sent.push({ method, url, body });
      const answer = answerFor(method, url, body);
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return { ok: answer.status < 300, status: answer.status, json: async () => answer.json };
    },
  };
  vm.runInNewContext(script, context);

  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    byId,
    /** The candidates sent, in the order they went out, with every new try. */
    candidates: () =>
      sent
        .filter((request) => request.url === '/console/phone/calls/5/ice')
        .map((request) => (request.body as { candidate: { candidate: string } }).candidate.candidate),
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        await settle();
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.splice(timers.indexOf(due), 1);
        now = due.at;
        due.run();
      }
      now = end;
      await settle();
    },
    async dial() {
      byId('dial-mobile').value = '0771000001';
      byId('dial').listeners.get('submit')?.({ preventDefault() {} });
      await this.advance(0);
      const peer = FakePeer.made.at(-1);
      assert.ok(peer, 'the phone made no connection');
      return peer;
    },
  };
}

/** The service fails the first tries of candidate:1 with `failure`, then takes it. */
const failingFirst = (failure: Answer, failures = 1) => {
  let left = failures;
  return (candidate: string): Answer => {
    if (candidate === 'candidate:1' && left > 0) {
      left -= 1;
      return failure;
    }
    return { status: 200, json: { ok: true } };
  };
};

describe("the console phone's candidates", () => {
  for (const [what, failure] of [
    ['a server error', { status: 500, json: { message: 'Something went wrong. Please try again.' } }],
    ['too many requests', { status: 429, json: { message: 'Too many tries.' } }],
    ['no connection', 'offline'],
  ] as const) {
    it(`tries a candidate again after ${what}, keeping the later ones behind it`, async () => {
      const page = phonePage(failingFirst(failure));
      const peer = await page.dial();
      peer.found('candidate:1');
      peer.found('candidate:2');
      await page.advance(0);
      assert.deepEqual(page.candidates(), ['candidate:1']);
      await page.advance(250);
      assert.deepEqual(page.candidates(), ['candidate:1', 'candidate:1', 'candidate:2']);
    });
  }

  for (const [what, status, expected] of [
    ['the call is over (409), and stops the rest', 409, ['candidate:1']],
    ['the candidate is refused (422), and sends the rest', 422, ['candidate:1', 'candidate:2']],
  ] as const) {
    it(`does not try again when ${what}`, async () => {
      const page = phonePage(failingFirst({ status, json: { message: 'No.' } }));
      const peer = await page.dial();
      peer.found('candidate:1');
      peer.found('candidate:2');
      await page.advance(5000);
      assert.deepEqual(page.candidates(), expected);
    });
  }

  it('gives a candidate up after a few tries, then sends the next', async () => {
    const page = phonePage(failingFirst({ status: 503, json: { message: 'Busy.' } }, 100));
    const peer = await page.dial();
    peer.found('candidate:1');
    peer.found('candidate:2');
    await page.advance(250 + 500 + 1000 + 2000);
    assert.deepEqual(page.candidates(), ['candidate:1', 'candidate:1', 'candidate:1', 'candidate:1', 'candidate:1', 'candidate:2']);
  });

  it('stops trying once the call is hung up', async () => {
    const page = phonePage(failingFirst({ status: 500, json: { message: 'Oops.' } }, 100));
    const peer = await page.dial();
    peer.found('candidate:1');
    await page.advance(0);
    page.byId('hangup').listeners.get('click')?.({});
    await page.advance(10_000);
    assert.deepEqual(page.candidates(), ['candidate:1']);
  });
});
