import { Api, ApiException } from '@/core/api';
import type { JsonObject } from '@/core/json';

/** Waits before each new try of a candidate the service did not take; after the last, it is given up. */
export const CANDIDATE_RETRY_MS = [250, 500, 1000, 2000] as const;

type Failure = 'retry' | 'skip' | 'stop';

/**
 * No answer, a busy or failing service, or too many requests: another try may well get through.
 * The call over or gone (409, 404): every candidate after it would be refused as well. Any other
 * refusal is about this candidate alone.
 */
function failureOf(error: unknown): Failure {
  if (!(error instanceof ApiException)) return 'retry';
  const code = error.statusCode;
  if (code === 0 || code === 429 || code >= 500) return 'retry';
  return code === 404 || code === 409 ? 'stop' : 'skip';
}

/**
 * Sends one connection's local candidates for one call, one after the other and in the order the
 * connection found them. A lost candidate can leave a call without audio, so one the service did
 * not take is tried again after a short wait, and the ones after it wait their turn. The call
 * being over (or having all the candidates it can take) stops the rest, which would be refused
 * too; stopping (the call ended, or the connection was replaced) drops what is left.
 */
export class CandidateSender {
  private readonly queue: JsonObject[] = [];
  private sending = false;
  private stopped = false;
  private wake: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly callId: number) {}

  send(candidate: JsonObject): void {
    if (this.stopped) return;
    this.queue.push(candidate);
    if (!this.sending) void this._drain();
  }

  stop(): void {
    this.stopped = true;
    this.queue.length = 0;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.wake?.();
  }

  private async _drain(): Promise<void> {
    this.sending = true;
    try {
      while (!this.stopped && this.queue.length > 0) {
        const delivered = await this._deliver(this.queue[0]);
        if (this.stopped) return;
        if (delivered === 'stop') {
          this.stop();
          return;
        }
        this.queue.shift();
      }
    } finally {
      this.sending = false;
    }
  }

  private async _deliver(candidate: JsonObject): Promise<'sent' | 'skip' | 'stop'> {
    for (let tries = 0; ; tries++) {
      try {
        await Api.post(`/calls/${this.callId}/ice`, { candidate });
        return 'sent';
      } catch (error) {
        const failure = failureOf(error);
        if (failure !== 'retry') return failure;
        // Given up: the ones after it may still get through.
        if (tries >= CANDIDATE_RETRY_MS.length) return 'skip';
      }
      await this._pause(CANDIDATE_RETRY_MS[tries]);
      if (this.stopped) return 'stop';
    }
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve();
      }, ms);
    });
  }
}
