/** One player of the waiting audio: the music loop, or a clip spoken over it. */
export type HoldPlayer = {
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /**
   * Starts playing the sound at this address from its beginning; resolves once it plays and
   * rejects when it cannot be played. A sound stopped before it started may settle either way.
   */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
  /** Called each time a played sound reaches its end. */
  onComplete(listener: () => void): void;
};

/**
 * Players for the waiting music and announcements of a call. Each is made with the waiting audio's
 * own setup: over the loudspeaker, mixed with other audio, without keeping the device awake or
 * taking audio focus, and without disturbing the open call's microphone or audio session.
 */
export type HoldAudio = {
  createPlayer(): Promise<HoldPlayer>;
};
