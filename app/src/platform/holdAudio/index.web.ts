import type { HoldAudio, HoldPlayer } from './types';

export const holdAudio = {
  async createPlayer(): Promise<HoldPlayer> {
    const audio = new Audio();
    audio.preload = 'auto';
    return {
      setLoop(loop) {
        audio.loop = loop;
      },
      setVolume(volume) {
        audio.volume = volume;
      },
      async play(url) {
        audio.src = url;
        await audio.play();
      },
      async stop() {
        audio.pause();
      },
      async release() {
        audio.removeAttribute('src');
        audio.load();
      },
      onComplete(listener) {
        audio.addEventListener('ended', listener);
      },
    };
  },
} satisfies HoldAudio;
