/** Where the call's audio goes: the earpiece or the loudspeaker. */
export type AudioRoute = {
  /** The device enters its in-call audio mode (earpiece, proximity handling) for a call. */
  startCall(): void;
  stopCall(): void;
  /** Rejects where the platform cannot route audio itself. */
  setSpeaker(on: boolean): Promise<void>;
};

export class AudioRouteUnavailable extends Error {
  constructor() {
    super('This device routes its audio itself.');
    this.name = 'AudioRouteUnavailable';
  }
}
