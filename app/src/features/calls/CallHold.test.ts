import { config } from '@/config';
import type { JsonObject } from '@/core/json';
import { fakeAudioRoute, fakeHoldAudio, resetCallFakes } from '../../../test/fakeCall';
import { _abs, CallHold } from './CallHold';
import type { CallStatus } from './callWire';

const ORIGIN = config.apiOrigin;
const HOLD = { music: '/hold/music.mp3', clips: '/hold/clips', gap: 25, tips: 3 };

const owner = { holdConfig: HOLD as JsonObject | null, speakerOn: false };
const ringing = (position = 1, available: number | null = 1): CallStatus => ({
  status: 'ringing',
  gen: 0,
  position,
  available,
  answer: null,
  ice: [],
  iceCount: 0,
});
const clipName = (url: string | undefined) => url?.split('/').pop();

let hold: CallHold;

beforeEach(() => {
  jest.useFakeTimers();
  resetCallFakes();
  owner.holdConfig = HOLD;
  owner.speakerOn = false;
  hold = new CallHold(owner);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('_abs', () => {
  it.each([
    ['/hold/clips', 'http://127.0.0.1:8105/api/v2e/v1', 'http://127.0.0.1:8105/hold/clips'],
    ['/hold/music.mp3', 'https://api.tavo.lk/api/v2e/v1', 'https://api.tavo.lk/hold/music.mp3'],
    ['https://cdn.example.org/m.mp3', 'https://api.tavo.lk/api/v2e/v1', 'https://cdn.example.org/m.mp3'],
  ])('%s on %s is %s', (address, base, expected) => {
    expect(_abs(address, base)).toBe(expected);
  });
});

describe('waiting audio', () => {
  it('loops the music, says the welcome over it at once and brings the music back up when the clip ends', async () => {
    await hold._holdStart(true);
    const music = fakeHoldAudio.music!;
    expect(music.loop).toBe(true);
    expect(music.played).toEqual([`${ORIGIN}/hold/music.mp3`]);
    expect(fakeHoldAudio.clips!.played).toEqual([`${ORIGIN}/hold/clips/welcome.wav`]);
    expect(music.volume).toBe(0.12);
    fakeHoldAudio.clips!.finish();
    expect(music.volume).toBe(0.45);

    // Started again for the same call: nothing new.
    await hold._holdStart(true);
    expect(fakeHoldAudio.players).toHaveLength(2);
    expect(music.played).toHaveLength(1);
  });

  it('makes one music player when started three times without waiting', async () => {
    await Promise.all([hold._holdStart(true), hold._holdStart(true), hold._holdStart(true)]);
    expect(fakeHoldAudio.players).toHaveLength(2);
    expect(fakeHoldAudio.clips!.played).toHaveLength(1);
  });

  it('plays the tips in turn, one per gap, from the welcome on', async () => {
    await hold._holdStart(true);
    const said: (string | undefined)[] = [];
    for (let second = 1; second <= 100; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      hold._holdTick(ringing());
      await Promise.resolve();
      said.push(clipName(fakeHoldAudio.clips!.played.at(-1)));
    }
    expect(fakeHoldAudio.clips!.played.map(clipName)).toEqual(['welcome.wav', 'tip1.wav', 'tip2.wav', 'tip3.wav', 'tip1.wav']);
    expect(said.indexOf('tip1.wav')).toBe(24);
  });

  it.each([
    [4, 1, 'n4.wav'],
    [2, 0, 'n2.wav'],
    [9, 1, 'many.wav'],
    [1, 0, 'busy.wav'],
    [1, null, 'tip1.wav'],
  ])('at position %s with %s free says %s', async (position, available, clip) => {
    await hold._holdStart(true);
    jest.setSystemTime(Date.now() + 25_000);
    hold._holdTick(ringing(position, available));
    await jest.advanceTimersByTimeAsync(0);
    expect(clipName(fakeHoldAudio.clips!.played.at(-1))).toBe(clip);
  });

  it.each([
    ['speech off', { ...HOLD, speech: false }],
    ['no tips', { ...HOLD, tips: 0 }],
    ['tips below zero', { ...HOLD, tips: -2 }],
  ])('with %s plays the music but no tip', async (_, config) => {
    owner.holdConfig = config;
    await hold._holdStart(true);
    jest.setSystemTime(Date.now() + 60_000);
    expect(() => hold._holdTick(ringing())).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeHoldAudio.music!.played).toHaveLength(1);
    const clips = fakeHoldAudio.clips?.played.map(clipName) ?? [];
    expect(clips.filter((name) => name?.startsWith('tip'))).toEqual([]);
  });

  it('plays nothing without a "hold" object', async () => {
    owner.holdConfig = null;
    await hold._holdStart(true);
    expect(fakeHoldAudio.players).toHaveLength(0);
  });

  it('says "transfer" over the music, starting it when it was not playing', async () => {
    await hold._holdStart(false);
    expect(fakeHoldAudio.music!.played).toHaveLength(1);
    expect(fakeHoldAudio.clips!.played.map(clipName)).toEqual(['transfer.wav']);
  });

  it('stops the clip and the music and gives the loudspeaker back to the call', async () => {
    owner.speakerOn = true;
    await hold._holdStart(true);
    await hold._holdStop();
    expect(fakeHoldAudio.music!.released).toBe(true);
    expect(fakeHoldAudio.clips!.released).toBe(true);
    expect(fakeAudioRoute.speaker).toEqual([true]);
    await hold._holdStop();
    expect(fakeAudioRoute.speaker).toEqual([true]);
  });

  it('releases a player that was still being made when the call stopped waiting', async () => {
    const starting = hold._holdStart(true);
    await hold._holdStop();
    await starting;
    expect(fakeHoldAudio.players).toHaveLength(1);
    expect(fakeHoldAudio.music!.released).toBe(true);
    expect(hold.playing).toBe(false);
  });

  it('brings the music back when a clip cannot play, and logs a music that cannot', async () => {
    fakeHoldAudio.failing.push('welcome');
    await hold._holdStart(true);
    expect(fakeHoldAudio.music!.volume).toBe(0.45);

    await hold._holdStop();
    resetCallFakes();
    fakeHoldAudio.failing.push('music');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await hold._holdStart(true);
    expect(log).toHaveBeenCalledWith('waiting music failed: ', expect.any(Error));
    log.mockRestore();
  });
});
