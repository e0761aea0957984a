/* Fakes of the call's device layers: they record what the engine asked of them. */
import { View } from 'react-native';

import { CallKeepAliveRefused, type CallNotice } from '@/platform/callKeepAlive/types';
import type { HoldPlayer } from '@/platform/holdAudio/types';
import type {
  IceCandidate,
  LocalStream,
  MicrophoneConstraints,
  PeerConnection,
  RemoteAudioView,
  RemoteStream,
  SessionDescription,
} from '@/platform/webrtc/types';

export class FakeTrack {
  readonly kind = 'audio';
  enabled = true;
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

export class FakeStream implements LocalStream {
  readonly tracks = [new FakeTrack()];
  released = false;
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks;
  release() {
    this.released = true;
  }
}

let descriptions = 0;

export class FakePeer implements PeerConnection {
  readonly streams: FakeStream[] = [];
  local: SessionDescription | null = null;
  remote: SessionDescription | null = null;
  readonly added: IceCandidate[] = [];
  closed = false;
  /** Candidates the connection refuses to add. */
  refuse = new Set<string>();
  /** Candidates the connection refuses by throwing before it returns a promise. */
  throwing = new Set<string>();
  private iceListener: ((c: IceCandidate | null) => void) | null = null;
  private trackListener: ((s: RemoteStream[]) => void) | null = null;

  constructor(readonly iceServers: unknown[]) {}

  addLocalStream(stream: LocalStream) {
    this.streams.push(stream as FakeStream);
  }
  onIceCandidate(listener: (c: IceCandidate | null) => void) {
    this.iceListener = listener;
  }
  onRemoteTrack(listener: (s: RemoteStream[]) => void) {
    this.trackListener = listener;
  }
  async createOffer() {
    descriptions += 1;
    return { type: 'offer', sdp: `v=0 offer ${descriptions}` };
  }
  async createAnswer() {
    descriptions += 1;
    return { type: 'answer', sdp: `v=0 answer ${descriptions}` };
  }
  async setLocalDescription(d: SessionDescription) {
    if (this.closed) throw new Error('closed');
    this.local = d;
  }
  async setRemoteDescription(d: SessionDescription) {
    this.remote = d;
  }
  localDescription() {
    return this.local;
  }
  addIceCandidate(c: IceCandidate): Promise<void> {
    // As a native library may: refused while the candidate is built, before any promise exists.
    if (this.throwing.has(c.candidate)) throw new TypeError('refused at once');
    if (this.refuse.has(c.candidate)) return Promise.reject(new Error('refused'));
    this.added.push(c);
    return Promise.resolve();
  }
  close() {
    this.closed = true;
  }

  /** The connection found a local candidate. */
  emitCandidate(candidate: string | null) {
    this.iceListener?.(candidate === null ? null : { candidate, sdpMid: '0', sdpMLineIndex: 0 });
  }
  emitTrack(streams: RemoteStream[]) {
    this.trackListener?.(streams);
  }
}

export const fakeWebrtc = {
  peers: [] as FakePeer[],
  streams: [] as FakeStream[],
  constraints: [] as MicrophoneConstraints[],
  microphone: 'granted' as 'granted' | 'refused',
  async getUserMedia(constraints: MicrophoneConstraints): Promise<LocalStream> {
    fakeWebrtc.constraints.push(constraints);
    if (fakeWebrtc.microphone === 'refused') throw new Error('NotAllowedError');
    const stream = new FakeStream();
    fakeWebrtc.streams.push(stream);
    return stream;
  },
  createPeerConnection(configuration: { iceServers: unknown[] }): PeerConnection {
    const peer = new FakePeer(configuration.iceServers);
    fakeWebrtc.peers.push(peer);
    return peer;
  },
  get lastPeer(): FakePeer {
    return fakeWebrtc.peers[fakeWebrtc.peers.length - 1];
  },
};

const RemoteAudio: RemoteAudioView = ({ stream }) => (stream ? <View testID="remote-audio" /> : null);

export const fakeAudioRoute = {
  speaker: [] as boolean[],
  calls: [] as ('start' | 'stop')[],
  failSpeaker: false,
  startCall() {
    fakeAudioRoute.calls.push('start');
  },
  stopCall() {
    fakeAudioRoute.calls.push('stop');
  },
  async setSpeaker(on: boolean) {
    fakeAudioRoute.speaker.push(on);
    if (fakeAudioRoute.failSpeaker) throw new Error('no route');
  },
};

/** The call's foreground service: every start and stop, in order; `refusing` makes the system say no. */
export const fakeCallKeepAlive = {
  calls: [] as (CallNotice | 'stop')[],
  refusing: false,
  async start(notice: CallNotice) {
    fakeCallKeepAlive.calls.push(notice);
    if (fakeCallKeepAlive.refusing) throw new CallKeepAliveRefused('not allowed from the background');
  },
  async stop() {
    fakeCallKeepAlive.calls.push('stop');
  },
  /** Whether the last word was a start: the service is running. */
  get running(): boolean {
    const last = fakeCallKeepAlive.calls[fakeCallKeepAlive.calls.length - 1];
    return last !== undefined && last !== 'stop';
  },
};

export class FakePlayer implements HoldPlayer {
  loop = false;
  volume = 1;
  readonly played: string[] = [];
  stops = 0;
  released = false;
  private listeners: (() => void)[] = [];
  setLoop(loop: boolean) {
    this.loop = loop;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  async play(url: string) {
    this.played.push(url);
    if (fakeHoldAudio.failing.some((part) => url.includes(part))) throw new Error(`cannot play ${url}`);
  }
  async stop() {
    this.stops += 1;
  }
  async release() {
    this.released = true;
  }
  onComplete(listener: () => void) {
    this.listeners.push(listener);
  }
  /** The sound now playing reached its end. */
  finish() {
    this.listeners.forEach((listener) => listener());
  }
}

export const fakeHoldAudio = {
  players: [] as FakePlayer[],
  /** Addresses containing one of these fail to play. */
  failing: [] as string[],
  async createPlayer(): Promise<HoldPlayer> {
    const player = new FakePlayer();
    fakeHoldAudio.players.push(player);
    return player;
  },
  /** The first player made is the music; the second speaks the clips. */
  get music(): FakePlayer | undefined {
    return fakeHoldAudio.players[0];
  },
  get clips(): FakePlayer | undefined {
    return fakeHoldAudio.players[1];
  },
};

export function resetCallFakes(): void {
  fakeWebrtc.peers.length = 0;
  fakeWebrtc.streams.length = 0;
  fakeWebrtc.constraints.length = 0;
  fakeWebrtc.microphone = 'granted';
  fakeAudioRoute.speaker.length = 0;
  fakeAudioRoute.calls.length = 0;
  fakeAudioRoute.failSpeaker = false;
  fakeHoldAudio.players.length = 0;
  fakeHoldAudio.failing.length = 0;
  fakeCallKeepAlive.calls.length = 0;
  fakeCallKeepAlive.refusing = false;
}

export const webrtcModule = { webrtc: fakeWebrtc, RemoteAudio };
export const audioRouteModule = { audioRoute: fakeAudioRoute };
export const holdAudioModule = { holdAudio: fakeHoldAudio };
export const callKeepAliveModule = { callKeepAlive: fakeCallKeepAlive };
