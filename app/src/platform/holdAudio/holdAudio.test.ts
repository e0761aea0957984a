import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import type { HoldAudio } from './types';

type Listener = (status: Partial<AudioStatus>) => void;
type FakePlayer = {
  loop: boolean;
  volume: number;
  replace: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  addListener: jest.Mock;
  report(status: Partial<AudioStatus>): void;
};

jest.mock('expo-audio', () => ({
  __esModule: true,
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => {
    let listener: Listener = () => undefined;
    const player: FakePlayer = {
      loop: false,
      volume: 1,
      replace: jest.fn(),
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, l: Listener) => {
        listener = l;
      }),
      report: (status) => listener(status),
    };
    return player;
  }),
}));

// The phone layer itself, not the call's fake every test is given.
const { holdAudio } = jest.requireActual<{ holdAudio: HoldAudio }>('./index');

const lastPlayer = () => jest.mocked(createAudioPlayer).mock.results.at(-1)!.value as FakePlayer;
const MUSIC = 'https://tavo.example/hold/music.mp3';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe('the waiting audio on phones, while a call is open', () => {
  it('keeps the call able to record and its audio session active, also in the background', async () => {
    await holdAudio.createPlayer();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsRecording: true, playsInSilentMode: true, shouldPlayInBackground: true }),
    );
    expect(createAudioPlayer).toHaveBeenCalledWith(null, expect.objectContaining({ keepAudioSessionActive: true }));
  });

  it('plays once the player says it plays, and tells when each sound ends', async () => {
    const hold = await holdAudio.createPlayer();
    const ended = jest.fn();
    hold.onComplete(ended);
    const playing = hold.play(MUSIC);
    const player = lastPlayer();
    expect(player.replace).toHaveBeenCalledWith({ uri: MUSIC });
    expect(player.play).toHaveBeenCalled();
    player.report({ playing: true, error: null, didJustFinish: false });
    await expect(playing).resolves.toBeUndefined();
    player.report({ playing: false, error: null, didJustFinish: true });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (player: FakePlayer, start: () => Promise<void>) => Promise<void>, string]>([
    [
      'the player reports an error',
      (player, start) => {
        const playing = start();
        player.report({ playing: false, error: 'Cannot open', didJustFinish: false });
        return playing;
      },
      'Cannot open',
    ],
    [
      'the player throws',
      (player, start) => {
        player.play.mockImplementationOnce(() => {
          throw new Error('no source');
        });
        return start();
      },
      'no source',
    ],
  ])('fails to play when %s', async (_name, run, message) => {
    const hold = await holdAudio.createPlayer();
    await expect(run(lastPlayer(), () => hold.play(MUSIC))).rejects.toThrow(message);
  });

  it('fails to play a sound that never starts', async () => {
    jest.useFakeTimers();
    const hold = await holdAudio.createPlayer();
    const playing = hold.play(MUSIC);
    const failed = expect(playing).rejects.toThrow('did not start playing');
    jest.advanceTimersByTime(20_000);
    await failed;
  });

  it('settles a start still awaited when the sound is stopped', async () => {
    const hold = await holdAudio.createPlayer();
    const playing = hold.play(MUSIC);
    await hold.stop();
    await expect(playing).resolves.toBeUndefined();
    expect(lastPlayer().pause).toHaveBeenCalled();
  });
});
