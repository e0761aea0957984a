import { config } from '@/config';
import { _in, asText, type JsonObject } from '@/core/json';
import { audioRoute } from '@/platform/audioRoute';
import { holdAudio } from '@/platform/holdAudio';
import type { HoldPlayer } from '@/platform/holdAudio/types';
import type { CallStatus } from './callWire';

const MUSIC_VOLUME = 0.45;
const UNDER_CLIP_VOLUME = 0.12;
const DEFAULT_GAP_SECONDS = 25;
const DEFAULT_TIPS = 3;

/** An address on the service's host gets the scheme, host and port of the API's base address. */
export function _abs(address: string, apiBase: string = config.apiBase): string {
  if (address.startsWith('http')) return address;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#]+)(?::(\d+))?/i.exec(apiBase);
  if (!match) return address;
  const [, scheme, host, port] = match;
  return `${scheme}://${host}${port ? `:${port}` : ''}${address}`;
}

/** What the waiting audio reads of its engine: the service's "hold" object and the call's speaker choice. */
export type HoldOwner = { readonly holdConfig: JsonObject | null; readonly speakerOn: boolean };

/**
 * The waiting music of an outgoing call and the clips spoken over it. Every stop starts a new
 * session; a player that was still being made for an older one is released at once, so the music
 * never outlives the wait.
 */
export class CallHold {
  private _music: HoldPlayer | null = null;
  private _clip: HoldPlayer | null = null;
  private _musicComing: Promise<void> | null = null;
  private _session = 0;
  /** When the last clip started (ms since the epoch). */
  lastClipAt = 0;
  /** Tip clips chosen since the app started; not reset between calls, so the tips go on in turn. */
  tipCounter = 0;

  constructor(private readonly owner: HoldOwner) {}

  get playing(): boolean {
    return this._music !== null;
  }

  get _speech(): boolean {
    return this.owner.holdConfig?.speech !== false;
  }

  async _holdStart(first: boolean): Promise<void> {
    const hold = this.owner.holdConfig;
    if (hold === null || (first && (this._music !== null || this._musicComing !== null))) return;
    const session = this._session;
    try {
      if (this._music === null) {
        this._musicComing ??= this._startMusic(hold, session);
        await this._musicComing;
      }
      if (session !== this._session || this._music === null) return;
      if (this._speech) await this._say(first ? 'welcome' : 'transfer');
    } catch (e) {
      console.log('waiting music failed: ', e);
    }
  }

  private async _startMusic(hold: JsonObject, session: number): Promise<void> {
    try {
      const player = await holdAudio.createPlayer();
      if (session !== this._session) {
        await player.release();
        return;
      }
      player.setLoop(true);
      player.setVolume(MUSIC_VOLUME);
      this._music = player;
      await player.play(_abs(asText(hold.music)));
    } finally {
      this._musicComing = null;
    }
  }

  /** Given each status answer of a call that still rings: maybe one queue clip, at most once per gap. */
  _holdTick(status: CallStatus): void {
    const hold = this.owner.holdConfig;
    if (hold === null) return;
    const gap = _in(hold.gap) ?? DEFAULT_GAP_SECONDS;
    if (this._music === null || !this._speech) return;
    if (Math.floor((Date.now() - this.lastClipAt) / 1000) < gap) return;
    const p = status.position;
    let name: string;
    if (p < 2) {
      if (status.available === 0) {
        name = 'busy';
      } else {
        // No tips offered: nothing to say this time, and the status goes on being processed.
        const tips = _in(hold.tips) ?? DEFAULT_TIPS;
        if (tips < 1) return;
        const k = this.tipCounter % tips;
        this.tipCounter += 1;
        name = `tip${k + 1}`;
      }
    } else if (p <= 5) {
      name = `n${p}`;
    } else {
      name = 'many';
    }
    void this._say(name);
  }

  async _say(name: string): Promise<void> {
    const hold = this.owner.holdConfig;
    const music = this._music;
    if (hold === null || music === null) return;
    this.lastClipAt = Date.now();
    const session = this._session;
    try {
      if (this._clip !== null) {
        await this._clip.stop();
      } else {
        const made = await holdAudio.createPlayer();
        if (session !== this._session) {
          await made.release();
          return;
        }
        made.onComplete(() => this._music?.setVolume(MUSIC_VOLUME));
        this._clip = made;
      }
      const clip = this._clip;
      if (session !== this._session || clip === null) return;
      music.setVolume(UNDER_CLIP_VOLUME);
      await clip.play(_abs(`${asText(hold.clips)}/${name}.wav`));
    } catch {
      music.setVolume(MUSIC_VOLUME);
    }
  }

  async _holdStop(): Promise<void> {
    this._session += 1;
    const music = this._music;
    const clip = this._clip;
    this._music = null;
    this._clip = null;
    try {
      if (music !== null) {
        await music.stop();
        await music.release();
      }
      if (clip !== null) {
        await clip.stop();
        await clip.release();
      }
    } catch {
      // The rest of the stop is given up; the routing below still goes back.
    }
    // The waiting audio played over the loudspeaker: the call's own choice comes back.
    if (music !== null) audioRoute.setSpeaker(this.owner.speakerOn).catch(() => undefined);
  }
}
