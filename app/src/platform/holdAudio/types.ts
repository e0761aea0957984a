/** One player of the waiting audio: the music loop, or a clip spoken over it. */
export type HoldPlayer = {
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /** Starts playing the sound at this address from its beginning. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  /** Called each time a played sound reaches its end. */
  onComplete(listener: () => void): void;
};

/**
 * Players for the waiting music and announcements. Each is made with the waiting audio's own
 * setup: played as media over the loudspeaker, mixed with other audio, without keeping the device
 * awake or taking audio focus.
 */
export type HoldAudio = {
  createPlayer(): Promise<HoldPlayer>;
};
