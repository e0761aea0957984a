/* Fakes of the audio layers: a recorder a test steers, and players that record what they were asked. */
import type { AudioPlayerLayer, PlayerEvents, VoicePlayer } from '@/platform/audioPlayer/types';
import type { AudioRecorderLayer, VoiceRecorder, VoiceRecording } from '@/platform/audioRecorder/types';

export const RECORDING: VoiceRecording = { uri: 'file:///cache/voice-1.m4a', fileName: 'voice.m4a', type: 'audio/mp4' };

/** What the fake recorder does next, and what it was asked. */
export const recorderState = {
  permitted: true,
  startFails: false,
  result: RECORDING as VoiceRecording | null,
  recording: false,
  stops: 0,
  cancels: 0,
  reset() {
    Object.assign(recorderState, { permitted: true, startFails: false, result: RECORDING, recording: false, stops: 0, cancels: 0 });
  },
};

const recorder: VoiceRecorder = {
  permitted: async () => recorderState.permitted,
  async start() {
    if (recorderState.startFails) throw new Error('no recorder');
    recorderState.recording = true;
  },
  async stop() {
    recorderState.recording = false;
    recorderState.stops += 1;
    return recorderState.result;
  },
  async cancel() {
    recorderState.recording = false;
    recorderState.cancels += 1;
  },
  forget: () => undefined,
};

export const audioRecorder = { useVoiceRecorder: () => recorder } satisfies AudioRecorderLayer;

export class FakePlayer implements VoicePlayer {
  readonly calls: string[] = [];
  constructor(readonly events: PlayerEvents) {}
  async setSource(url: string) {
    this.calls.push(`source ${url}`);
  }
  async setRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  async resume() {
    this.calls.push('resume');
    this.events.onState('playing');
  }
  async pause() {
    this.calls.push('pause');
    this.events.onState('paused');
  }
  async seek(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
  }
  release() {
    this.calls.push('release');
  }
}

/** Every player created, in order. */
export const players: FakePlayer[] = [];

export const audioPlayer = {
  // As phones choose, the platforms the app's tests run as (the layer's own test holds both sides to it).
  voiceUrl: (voice) => voice.m4aUrl ?? voice.url,
  createPlayer(events) {
    const player = new FakePlayer(events);
    players.push(player);
    return player;
  },
} satisfies AudioPlayerLayer;
