/** What the system shows while a call runs in the background. */
export type CallNotice = { title: string; text: string };

/**
 * Keeps a call's microphone and audio running while the app is in the background. Started when the
 * call opens its microphone and stopped when the call ends, however it ends.
 */
export type CallKeepAlive = {
  /** Rejects with the system's reason when it refuses; the call then goes on while the app is open. */
  start(notice: CallNotice): Promise<void>;
  stop(): Promise<void>;
};

export class CallKeepAliveRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallKeepAliveRefused';
  }
}
