import type { AudioPlayerLayer, VoicePlayer } from './types';

export const audioPlayer = {
  // Browsers play the WebM or Ogg they record, at its own quality; the rendition is for phones.
  voiceUrl: (voice) => voice.url,
  createPlayer(events) {
    const audio = new Audio();
    audio.preload = 'metadata';
    const listeners: [string, () => void][] = [
      ['playing', () => events.onState('playing')],
      ['pause', () => events.onState(audio.ended ? 'completed' : 'paused')],
      ['timeupdate', () => events.onPosition(Math.round(audio.currentTime * 1000))],
      [
        'durationchange',
        () => {
          if (Number.isFinite(audio.duration) && audio.duration > 0) events.onDuration(Math.round(audio.duration * 1000));
        },
      ],
      [
        'ended',
        () => {
          events.onState('completed');
          events.onComplete();
        },
      ],
    ];
    for (const [name, listener] of listeners) audio.addEventListener(name, listener);
    return {
      async setSource(url) {
        audio.src = url;
      },
      async setRate(rate) {
        audio.playbackRate = rate;
      },
      async resume() {
        // A file the browser cannot play is not reported; the bubble simply stays as it was.
        await audio.play().catch(() => undefined);
      },
      async pause() {
        audio.pause();
      },
      async seek(positionMs) {
        audio.currentTime = positionMs / 1000;
      },
      release() {
        for (const [name, listener] of listeners) audio.removeEventListener(name, listener);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    } satisfies VoicePlayer;
  },
} satisfies AudioPlayerLayer;
