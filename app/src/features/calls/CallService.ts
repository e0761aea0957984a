import { AppState, type NativeEventSubscription } from 'react-native';

import { Api, ApiException } from '@/core/api';
import { failureText, ShownFailure } from '@/core/failure';
import { _in, isObject, objectAt, type JsonObject } from '@/core/json';
import { hideMessage, showMessage } from '@/core/messenger';
import { tr } from '@/core/lang';
import { Notifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { SUPPORT_TEAM } from '@/models/supportTeam';
import type { AppUser } from '@/models/user';
import { audioRoute } from '@/platform/audioRoute';
import { callKeepAlive } from '@/platform/callKeepAlive';
import { webrtc } from '@/platform/webrtc';
import type { IceServer, LocalStream, PeerConnection, RemoteStream, SessionDescription } from '@/platform/webrtc/types';
import { CallHold } from './CallHold';
import { CandidateSender } from './CandidateSender';
import { candidateJson, decodeDescription, descriptionText, readIncoming, readStatus } from './callWire';

export type CallPhase = 'idle' | 'calling' | 'ringing' | 'connecting' | 'active' | 'ended';

/** What the overlay shows, rebuilt on every change. */
export type CallView = {
  phase: CallPhase;
  title: string;
  statusText: string;
  elapsed: number;
  muted: boolean;
  speakerOn: boolean;
  remoteStream: RemoteStream | null;
};

export const TEAM_TITLE = SUPPORT_TEAM;
/** The engine's texts in the language current when each is shown. */
export const CALL_TEXTS = {
  get allowMicrophone() {
    return tr('calls_allow_microphone');
  },
  get ringing() {
    return tr('calls_ringing', { team: SUPPORT_TEAM });
  },
  get everyoneBusy() {
    return tr('calls_everyone_busy');
  },
  get pleaseHold() {
    return tr('calls_please_hold');
  },
  get passing() {
    return tr('calls_passing');
  },
  get switchedOff() {
    return tr('calls_switched_off');
  },
  get teamClosed() {
    return tr('calls_team_closed');
  },
  get couldNotStart() {
    return tr('calls_could_not_start');
  },
  get couldNotAnswer() {
    return tr('calls_could_not_answer');
  },
  get couldNotReconnect() {
    return tr('calls_could_not_reconnect');
  },
  get declined() {
    return tr('calls_declined');
  },
  get missedOutgoing() {
    return tr('calls_missed_outgoing');
  },
  get missedIncoming() {
    return tr('calls_missed_incoming');
  },
  get ended() {
    return tr('calls_ended');
  },
  get inCall() {
    return tr('calls_in_call_notice');
  },
};

const WATCH_MS = 4000;
const FOLLOW_MS = 1000;
const FAILURE_SHOWN_MS = 3000;
const LONG_END_SHOWN_MS = 6000;
const SHORT_END_SHOWN_MS = 2000;
const MEDIA = { offerToReceiveAudio: 1 } as const;

export function queueText(position: number, available: number | null): string {
  if (position < 2) return available === 0 ? CALL_TEXTS.everyoneBusy : CALL_TEXTS.ringing;
  return tr('calls_queue', { position });
}

/** A start, answer or re-offer that a hang-up (or the call's end) overtook. */
class Abandoned extends Error {}

/** The sink that plays the peer's audio; the overlay hands its stream to the platform's view. */
class RemoteRenderer {
  initialised = false;
  stream: RemoteStream | null = null;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The one call engine: voice calls with the support team over a peer-to-peer connection, signalled
 * through the service by polling (every 4 s for incoming calls while the app is in front, every
 * second while a call runs).
 *
 * Overlapping work is kept apart by flags, not locks. Every clean-up counts as a new attempt; a
 * start, answer or re-offer still awaiting something compares its attempt after each wait, and an
 * overtaken one only releases what it made (and ends its call on the service when it got an id).
 */
export class CallService extends Notifier<CallView> {
  private static _instance: CallService | null = null;

  static get instance(): CallService {
    CallService._instance ??= new CallService();
    return CallService._instance;
  }

  phase: CallPhase = 'idle';
  title: string = TEAM_TITLE;
  statusText = '';
  elapsed = 0;
  muted = false;
  speakerOn = false;
  callId: number | null = null;
  outgoing = false;
  remoteApplied = false;
  iceSeen = 0;
  incomingOffer: string | null = null;
  pendingIce: JsonObject[] = [];
  busy = false;
  polling = false;
  teamOpen = true;
  holdConfig: JsonObject | null = null;
  gen: number | null = null;
  reconnecting = false;
  activeSince: number | null = null;
  readonly renderer = new RemoteRenderer();
  readonly hold = new CallHold(this);

  private _pc: PeerConnection | null = null;
  private _stream: LocalStream | null = null;
  private _callAudio = false;
  /** Sends the current connection's candidates for the current call; a new connection gets its own. */
  private _sender: CandidateSender | null = null;
  private _attempt = 0;
  /** The call being re-offered while `callId` is forgotten, so a hang-up can still end it. */
  private _reconnectId: number | null = null;
  private _watchTimer: Timer | null = null;
  /** Follows the app going to the back and coming to the front while calls are watched. */
  private _watchFront: NativeEventSubscription | null = null;
  private _followTimer: Timer | null = null;
  private _durationTimer: Timer | null = null;
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  /** The snack bar saying the team takes no calls now, until it is read or a new call starts. */
  private _closedNotice: number | null = null;

  constructor() {
    super(CallService._view(null));
  }

  private static _view(engine: CallService | null): CallView {
    return {
      phase: engine?.phase ?? 'idle',
      title: engine?.title ?? TEAM_TITLE,
      statusText: engine?.statusText ?? '',
      elapsed: engine?.elapsed ?? 0,
      muted: engine?.muted ?? false,
      speakerOn: engine?.speakerOn ?? false,
      remoteStream: engine?.renderer.stream ?? null,
    };
  }

  private _notify(): void {
    this.value = CallService._view(this);
  }

  private _setPhase(phase: CallPhase): void {
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    this._endTimer = null;
    this.phase = phase;
  }

  /** An end message stays for a while, then the overlay goes, unless something else came meanwhile. */
  private _showEnded(message: string, ms: number): void {
    this._setPhase('ended');
    this.statusText = message;
    this._notify();
    this._endTimer = setTimeout(() => {
      this._endTimer = null;
      if (this.phase !== 'ended') return;
      this.phase = 'idle';
      this._notify();
    }, ms);
  }

  private _check(attempt: number): void {
    if (attempt !== this._attempt) throw new Abandoned();
  }

  /** Calls come with the shop: the service refuses them to a worker without "shop". */
  static takesCalls(user: AppUser | null): boolean {
    return user !== null && user.may('shop');
  }

  /**
   * Looks for incoming calls every few seconds while the app is in front (on the web: while the
   * page is visible). In the back it asks nothing: on a phone a call's push wakes it, and coming
   * back to the front looks once at once.
   */
  startWatching(): void {
    this.stopWatching();
    if (AppState.currentState !== 'background') this._tick();
    this._watchFront = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void this._checkIncoming();
        this._tick();
      } else if (state === 'background') {
        this._untick();
      }
    });
    this._iceServers().catch(() => undefined);
  }

  stopWatching(): void {
    this._untick();
    this._watchFront?.remove();
    this._watchFront = null;
  }

  private _tick(): void {
    this._untick();
    this._watchTimer = setInterval(() => void this._checkIncoming(), WATCH_MS);
  }

  private _untick(): void {
    if (this._watchTimer !== null) clearInterval(this._watchTimer);
    this._watchTimer = null;
  }

  async _checkIncoming(): Promise<void> {
    if (this.busy || this.phase !== 'idle' || !CallService.takesCalls(Session.user.value)) return;
    try {
      const incoming = readIncoming(await Api.get('/calls/incoming'));
      // A call started while the request was out is not overwritten.
      if (incoming === null || this.phase !== 'idle' || this.busy) return;
      this.callId = incoming.id;
      this.incomingOffer = incoming.offer;
      this.outgoing = false;
      this.title = incoming.from ?? TEAM_TITLE;
      this.statusText = '';
      this._setPhase('ringing');
      this._notify();
      this._follow();
    } catch {
      // The next tick looks again.
    }
  }

  async startCall(): Promise<void> {
    if (this.busy || (this.phase !== 'idle' && this.phase !== 'ended')) return;
    const attempt = this._attempt;
    this.busy = true;
    this.outgoing = true;
    if (this._closedNotice !== null) hideMessage(this._closedNotice);
    this._closedNotice = null;
    this.title = TEAM_TITLE;
    this.statusText = CALL_TEXTS.allowMicrophone;
    this._setPhase('calling');
    this._notify();
    let createdId: number | null = null;
    try {
      if (this.teamOpen) void this.hold._holdStart(true);
      await this._iceServers();
      this._check(attempt);
      if (!this.teamOpen) {
        await this._closed();
        return;
      }
      void this.hold._holdStart(true);
      const pc = await this._open(attempt, CALL_TEXTS.couldNotStart);
      const local = await ownDescription(pc, () => pc.createOffer(MEDIA));
      this._check(attempt);
      const answer = await Api.post('/calls', { offer: descriptionText(local) });
      createdId = _in(objectAt(answer, 'call').id);
      if (createdId === null) throw new ApiException(0, CALL_TEXTS.couldNotStart);
      this._check(attempt);
      this.callId = createdId;
      this._flushIce();
      this.statusText = CALL_TEXTS.ringing;
      this._notify();
      void this.hold._holdStart(true);
      this._follow();
    } catch (e) {
      if (e instanceof Abandoned || attempt !== this._attempt) {
        // Hung up before the call had an id: the service hears of it now, and nothing shows.
        if (createdId !== null) Api.post(`/calls/${createdId}/end`, {}).catch(() => undefined);
        return;
      }
      const message = failureText(e, CALL_TEXTS.couldNotStart);
      // The team may have closed between the configuration and the call; the service flags the
      // refusal, whose words follow the reader's language (older services only said it in English).
      const closed = e instanceof ApiException && e.body?.team_closed === true;
      if (closed || message === CALL_TEXTS.teamClosed) await this._closed();
      else await this._fail(message);
    } finally {
      this.busy = false;
    }
  }

  async answer(): Promise<void> {
    if (this.phase !== 'ringing' || this.incomingOffer === null || this.callId === null) return;
    const attempt = this._attempt;
    const id = this.callId;
    const offer = this.incomingOffer;
    this.busy = true;
    this._setPhase('connecting');
    this._notify();
    try {
      const pc = await this._open(attempt, CALL_TEXTS.couldNotAnswer);
      await pc.setRemoteDescription(decodeDescription(offer));
      this.remoteApplied = true;
      const local = await ownDescription(pc, () => pc.createAnswer(MEDIA));
      this._check(attempt);
      await Api.post(`/calls/${id}/answer`, { sdp: descriptionText(local) });
      this._check(attempt);
      this._flushIce();
      this._becameActive();
    } catch (e) {
      if (e instanceof Abandoned || attempt !== this._attempt) return;
      await this._fail(failureText(e, CALL_TEXTS.couldNotAnswer));
    } finally {
      this.busy = false;
    }
  }

  decline(): Promise<void> {
    return this.hangUp();
  }

  async hangUp(): Promise<void> {
    const id = this.callId ?? this._reconnectId;
    await this._cleanup();
    this._setPhase('idle');
    this._notify();
    if (id !== null) Api.post(`/calls/${id}/end`, {}).catch(() => undefined);
  }

  toggleMute(): void {
    this.muted = !this.muted;
    for (const track of this._stream?.getAudioTracks() ?? []) track.enabled = !this.muted;
    this._notify();
  }

  toggleSpeaker(): void {
    this.speakerOn = !this.speakerOn;
    audioRoute.setSpeaker(this.speakerOn).catch(() => undefined);
    this._notify();
  }

  /** The configuration; calls switched off fail like a refusal of the service. */
  async _iceServers(): Promise<IceServer[]> {
    const answer = await Api.get('/calls/config');
    if (answer.enabled !== true) throw new ApiException(422, CALL_TEXTS.switchedOff);
    this.teamOpen = answer.open !== false;
    this.holdConfig = isObject(answer.hold) ? { ...answer.hold } : null;
    return Array.isArray(answer.ice_servers) ? answer.ice_servers.filter(isObject) : [];
  }

  _ensureRenderer(): void {
    if (!this.renderer.initialised) this.renderer.initialised = true;
  }

  /** A new microphone stream and connection for the current attempt; an overtaken one is let go at once.
   *  A refused microphone is the user's choice, not a fault: it fails with `refused` for them to read. */
  async _open(attempt: number, refused: string): Promise<PeerConnection> {
    this._ensureRenderer();
    const iceServers = await this._iceServers();
    this._check(attempt);
    const stream = await webrtc
      .getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false })
      .catch(() => {
        throw new ShownFailure(refused);
      });
    if (attempt !== this._attempt) {
      releaseStream(stream);
      throw new Abandoned();
    }
    const pc = webrtc.createPeerConnection({ iceServers });
    this._stream = stream;
    this._pc = pc;
    if (!this._callAudio) {
      this._callAudio = true;
      audioRoute.startCall();
      // From the moment the microphone is open (waiting in the queue included) the call must outlive
      // the app going to the background. Started now, while the app is surely in front, as Android
      // requires; if the system refuses, the call still goes on while the app is open.
      callKeepAlive.start({ title: CALL_TEXTS.inCall, text: this.title }).catch(() => undefined);
    }
    pc.addLocalStream(stream);
    pc.onIceCandidate((candidate) => {
      // A closed connection's late candidates belong to nobody.
      if (candidate === null || !candidate.candidate || this._pc !== pc) return;
      const json = candidateJson(candidate);
      if (this.callId === null) this.pendingIce.push(json);
      else this._sendIce(this.callId, json);
    });
    pc.onRemoteTrack((streams) => {
      if (streams.length === 0 || this._pc !== pc) return;
      this.renderer.stream = streams[0];
      this._notify();
    });
    return pc;
  }

  _flushIce(): void {
    const id = this.callId;
    const queued = this.pendingIce;
    this.pendingIce = [];
    if (id === null) return;
    for (const candidate of queued) this._sendIce(id, candidate);
  }

  private _sendIce(id: number, candidate: JsonObject): void {
    this._sender ??= new CandidateSender(id);
    this._sender.send(candidate);
  }

  _follow(): void {
    if (this._followTimer !== null) clearInterval(this._followTimer);
    this._followTimer = setInterval(() => void this._followTick(), FOLLOW_MS);
  }

  private async _followTick(): Promise<void> {
    if (this.callId === null || this.polling || this.reconnecting) return;
    this.polling = true;
    const attempt = this._attempt;
    const id = this.callId;
    try {
      const status = readStatus(await Api.get(`/calls/${id}`, { since: String(this.iceSeen) }));
      this._check(attempt);
      if (this.outgoing) {
        if (this.gen === null) this.gen = status.gen;
        if (status.gen !== this.gen && status.status === 'ringing') {
          this.gen = status.gen;
          this._setPhase('calling');
          this.title = CALL_TEXTS.pleaseHold;
          this.statusText = CALL_TEXTS.passing;
          this._notify();
          void this.hold._holdStart(false);
          await this._reconnect(id);
          return;
        }
        if (status.status === 'ringing' && this.phase !== 'active') {
          this.statusText = queueText(status.position, status.available);
          this._notify();
          this.hold._holdTick(status);
        }
        if (status.answer !== null && !this.remoteApplied && this._pc !== null) {
          this.remoteApplied = true;
          await this._pc.setRemoteDescription(decodeDescription(status.answer));
          this._check(attempt);
        }
      }
      const pc = this._pc;
      if (status.ice.length > 0 && this.remoteApplied && pc !== null) {
        for (const candidate of status.ice) {
          try {
            await pc.addIceCandidate(candidate);
          } catch {
            // One candidate the connection refuses, however it refuses it, must not hold back the
            // ones after it nor bring the same batch back on the next poll.
          }
        }
        this._check(attempt);
        this.iceSeen = status.iceCount;
      }
      if (status.status === 'active' && this.phase !== 'active' && this.phase !== 'connecting') this._becameActive();
      const message = this._endMessage(status.status);
      if (message !== null) {
        await this._cleanup();
        this._showEnded(message, message.length > 30 ? LONG_END_SHOWN_MS : SHORT_END_SHOWN_MS);
      }
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404 && attempt === this._attempt) await this.hangUp();
    } finally {
      this.polling = false;
    }
  }

  private _endMessage(status: string): string | null {
    switch (status) {
      case 'declined':
        return CALL_TEXTS.declined;
      case 'missed':
        return this.outgoing ? CALL_TEXTS.missedOutgoing : CALL_TEXTS.missedIncoming;
      case 'ended':
        return CALL_TEXTS.ended;
      default:
        return null;
    }
  }

  async _reconnect(id: number): Promise<void> {
    const attempt = this._attempt;
    this.reconnecting = true;
    this.remoteApplied = false;
    this.iceSeen = 0;
    this.pendingIce = [];
    this._releaseMedia();
    this._reconnectId = id;
    this.callId = null;
    try {
      const pc = await this._open(attempt, CALL_TEXTS.couldNotReconnect);
      const local = await ownDescription(pc, () => pc.createOffer(MEDIA));
      this._check(attempt);
      await Api.post(`/calls/${id}/reoffer`, { offer: descriptionText(local) });
      this._check(attempt);
      this.callId = id;
      this._flushIce();
    } catch (e) {
      if (e instanceof Abandoned || attempt !== this._attempt) return;
      this.callId = id;
      this.statusText = CALL_TEXTS.couldNotReconnect;
      this._notify();
    } finally {
      if (attempt === this._attempt) {
        this._reconnectId = null;
        this.reconnecting = false;
      }
    }
  }

  _becameActive(): void {
    void this.hold._holdStop();
    this._setPhase('active');
    this.statusText = '';
    this.activeSince = Date.now();
    if (this._durationTimer !== null) clearInterval(this._durationTimer);
    this._durationTimer = setInterval(() => {
      this.elapsed = Math.floor((Date.now() - (this.activeSince ?? Date.now())) / 1000);
      this._notify();
    }, 1000);
    this._notify();
  }

  async _fail(message: string): Promise<void> {
    await this._cleanup();
    this._showEnded(message, FAILURE_SHOWN_MS);
  }

  /**
   * The team takes no calls now. What to do instead (a voice message in the chat) is read at
   * leisure: the panel goes at once, so nothing waits for incoming calls, and the message stays in
   * the snack bar over the chat until the reseller taps "OK".
   */
  private async _closed(): Promise<void> {
    await this._cleanup();
    this._setPhase('idle');
    this.statusText = CALL_TEXTS.teamClosed;
    this._notify();
    this._closedNotice = showMessage(CALL_TEXTS.teamClosed, { sticky: true, action: { label: tr('ok'), onPress: () => undefined } });
  }

  private _releaseMedia(): void {
    // What the old connection still had to send would only mislead the other side.
    this._sender?.stop();
    this._sender = null;
    if (this._stream !== null) releaseStream(this._stream);
    try {
      this._pc?.close();
    } catch {
      // already closed
    }
    this._stream = null;
    this._pc = null;
    this.renderer.stream = null;
  }

  async _cleanup(): Promise<void> {
    this._attempt += 1;
    await this.hold._holdStop();
    if (this._followTimer !== null) clearInterval(this._followTimer);
    if (this._durationTimer !== null) clearInterval(this._durationTimer);
    this._followTimer = null;
    this._durationTimer = null;
    this._releaseMedia();
    if (this._callAudio) {
      this._callAudio = false;
      audioRoute.stopCall();
      callKeepAlive.stop().catch(() => undefined);
    }
    this.callId = null;
    this._reconnectId = null;
    this.incomingOffer = null;
    this.pendingIce = [];
    this.remoteApplied = false;
    this.iceSeen = 0;
    this.gen = null;
    this.reconnecting = false;
    this.elapsed = 0;
    this.muted = false;
    this.speakerOn = false;
  }
}

/** Makes the connection's offer or answer, sets it as its own and reads it back as it now stands. */
async function ownDescription(pc: PeerConnection, make: () => Promise<SessionDescription>): Promise<SessionDescription> {
  await pc.setLocalDescription(await make());
  const local = pc.localDescription();
  if (local === null) throw new Error('the connection has no local description');
  return local;
}

function releaseStream(stream: LocalStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // a stopped track may refuse
    }
  }
  try {
    stream.release();
  } catch {
    // nothing more to give back
  }
}
