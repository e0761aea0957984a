import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { HoldAudio, HoldPlayer } from './types';

async function holdContext(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    allowsRecording: false,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  });
}

export const holdAudio = {
  async createPlayer(): Promise<HoldPlayer> {
    await holdContext();
    const player = createAudioPlayer(null);
    const listeners: (() => void)[] = [];
    player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) listeners.forEach((listener) => listener());
    });
    return {
      setLoop(loop) {
        player.loop = loop;
      },
      setVolume(volume) {
        player.volume = volume;
      },
      async play(url) {
        player.replace({ uri: url });
        player.play();
      },
      async stop() {
        player.pause();
      },
      async release() {
        player.remove();
      },
      onComplete(listener) {
        listeners.push(listener);
      },
    };
  },
} satisfies HoldAudio;
