import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayerLayer, VoicePlayer } from './types';

export const audioPlayer = {
  // iPhones cannot play the WebM or Ogg a browser records; the rendition plays on every phone.
  voiceUrl: (voice) => voice.m4aUrl ?? voice.url,
  createPlayer(events) {
    const player = createAudioPlayer(null, { updateInterval: 250 });
    let released = false;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (released) return;
      events.onState(status.playing ? 'playing' : status.didJustFinish ? 'completed' : 'paused');
      events.onPosition(Math.round(status.currentTime * 1000));
      if (status.duration > 0) events.onDuration(Math.round(status.duration * 1000));
      if (status.didJustFinish) events.onComplete();
    });
    return {
      async setSource(url) {
        player.replace({ uri: url });
      },
      async setRate(rate) {
        player.setPlaybackRate(rate);
      },
      async resume() {
        player.play();
      },
      async pause() {
        player.pause();
      },
      async seek(positionMs) {
        await player.seekTo(positionMs / 1000);
      },
      release() {
        released = true;
        subscription.remove();
        player.remove();
      },
    } satisfies VoicePlayer;
  },
} satisfies AudioPlayerLayer;
