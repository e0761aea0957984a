export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What a player reports, each as it changes. Times are in milliseconds. */
export type PlayerEvents = {
  onState(state: PlayerState): void;
  onPosition(positionMs: number): void;
  onDuration(durationMs: number): void;
  onComplete(): void;
};

/** One player per voice message. A file that cannot be played leaves it where it was. */
export type VoicePlayer = {
  setSource(url: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Stops reporting and lets the player go; nothing may be asked of it afterwards. */
  release(): void;
};

/** The addresses a voice message comes in: as recorded, and in AAC (.m4a) when the service made that. */
export type VoiceSources = { url: string; m4aUrl: string | null };

export type AudioPlayerLayer = {
  createPlayer(events: PlayerEvents): VoicePlayer;
  /** Which of a voice message's addresses this device's player should be given. */
  voiceUrl(voice: VoiceSources): string;
};
