import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import type { HoldAudio, HoldPlayer } from './types';

/** Longer than any waiting sound takes to start on a slow network; past it, the start has failed. */
const START_LIMIT_MS = 20_000;

// The waiting audio only ever plays while a call is open, with WebRTC holding the microphone.
// On iOS a session that does not allow recording is switched to playback alone, which takes the
// microphone from the call; recording stays allowed (and the speaker stays the way out, as the
// call's own route decides afterwards). Android ignores the recording setting. The call goes on
// with the app in the background (the audio background mode, Android's call service), and so does
// its waiting music: otherwise the library pauses every player as the app leaves the screen.
async function holdContext(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    allowsRecording: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: true,
    shouldRouteThroughEarpiece: false,
  });
}

export const holdAudio = {
  async createPlayer(): Promise<HoldPlayer> {
    await holdContext();
    // Pausing the last sound would otherwise end the iOS audio session, exactly as the call
    // becomes active and needs it.
    const player = createAudioPlayer(null, { keepAudioSessionActive: true });
    const listeners: (() => void)[] = [];
    let starting: { resolve(): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> } | null = null;

    // A phone's player reports a start or a failure later, in its status; play() settles with
    // the first of the two, as a browser's does, so a bad address is seen as one.
    const settle = (error?: Error) => {
      const current = starting;
      if (current === null) return;
      starting = null;
      clearTimeout(current.timer);
      if (error) current.reject(error);
      else current.resolve();
    };
    player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) settle(new Error(status.error));
      else if (status.playing) settle();
      if (status.didJustFinish) listeners.forEach((listener) => listener());
    });

    return {
      setLoop(loop) {
        player.loop = loop;
      },
      setVolume(volume) {
        player.volume = volume;
      },
      play(url) {
        // A start still awaited is given up for the new sound: it will not be heard.
        settle();
        return new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => settle(new Error(`${url} did not start playing`)), START_LIMIT_MS);
          starting = { resolve, reject, timer };
          try {
            player.replace({ uri: url });
            player.play();
          } catch (e) {
            settle(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
      async stop() {
        settle();
        player.pause();
      },
      async release() {
        settle();
        player.remove();
      },
      onComplete(listener) {
        listeners.push(listener);
      },
    };
  },
} satisfies HoldAudio;
