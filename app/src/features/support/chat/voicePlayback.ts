import type { VoicePlayer } from '@/platform/audioPlayer/types';

// One voice message plays at a time in the whole app: starting one pauses the one before.
let currentPlayer: VoicePlayer | null = null;

export const voicePlayback = {
  /** Makes this player the one that plays, pausing the one that played before. */
  async take(player: VoicePlayer): Promise<void> {
    const previous = currentPlayer;
    currentPlayer = player;
    if (previous !== null && previous !== player) await previous.pause();
  },
  /** A released player is no longer the current one. */
  release(player: VoicePlayer): void {
    if (currentPlayer === player) currentPlayer = null;
  },
};
