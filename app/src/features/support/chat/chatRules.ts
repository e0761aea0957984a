import { tr } from '@/core/lang';
import type { ChatMessage } from '@/models/support';

const KB = 1024;
const MB = 1024 * 1024;

/** A file card's size: up to 1 MB in whole KB rounded up, above that in MB with one decimal. */
export function sizeText(bytes: number): string {
  if (bytes <= MB) return `${Math.ceil(Math.max(0, bytes) / KB)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** "1:15": minutes without a leading zero, seconds as two digits. */
export function clock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What a chosen attachment is, and the largest file of each, in MB. */
export type AttachKind = 'photo' | 'video' | 'file';
export const ATTACH_LIMIT_MB: Readonly<Record<AttachKind, number>> = { photo: 5, video: 25, file: 10 };
export const FILE_EXTENSIONS = ['pdf', 'xls', 'xlsx', 'csv', 'doc', 'docx', 'ppt', 'pptx', 'txt', 'zip'] as const;

/** The refusal of a file over its kind's limit, or null when it may be sent. */
export function oversizeMessage(kind: AttachKind, bytes: number): string | null {
  const limit = ATTACH_LIMIT_MB[kind];
  return bytes > limit * MB ? tr('support_file_too_big', { size: `${limit} MB` }) : null;
}

/** The records of an answer that are newer than what is shown, in the service's order. */
export function newerThan(records: readonly ChatMessage[], lastId: number): ChatMessage[] {
  return records.filter((record) => record.id > lastId);
}

/** An own message shows two blue ticks once the team has read it. */
export function isRead(message: ChatMessage, readIds: ReadonlySet<number>): boolean {
  return message.read || readIds.has(message.id);
}

/** Typing notices go out at most once every 3 seconds, and only for a field with text in it. */
export const TYPING_EVERY_MS = 3000;
export function typingNoticeDue(textNow: string, nowMs: number, lastPingMs: number): boolean {
  return textNow.trim() !== '' && nowMs - lastPingMs >= TYPING_EVERY_MS;
}

/** A recording stops and is sent by itself at three minutes. */
export const LONGEST_RECORDING_S = 180;

/** The length sent for a recording: whole seconds, at least 1, at most 180. */
export function recordedSeconds(startMs: number, endMs: number): number {
  const seconds = Math.floor((endMs - startMs) / 1000);
  return Math.min(LONGEST_RECORDING_S, Math.max(1, seconds));
}

/** The voice player's speeds, switched in turn. */
export const SPEEDS = [1, 1.5, 2] as const;
export const speedLabel = (speed: number) => `${String(speed).replace(/\.0$/, '')}×`;

/** Where the slider of a voice message stands: the position over the length, within 0..1. */
export function sliderValue(positionMs: number, totalMs: number): number {
  if (totalMs <= 0) return 0;
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

/** The header's second line: the team's hours come first, then whether a team member is there. */
export type TeamPresence = { text: string; tone: 'online' | 'away' };
export type TeamState = { staffOnline: boolean; teamIn: boolean; backAt: string | null };

export function teamPresence(page: TeamState): TeamPresence {
  if (!page.teamIn) {
    return { text: page.backAt === null ? tr('support_away') : tr('support_away_back', { time: page.backAt }), tone: 'away' };
  }
  if (page.staffOnline) return { text: tr('support_online'), tone: 'online' };
  return { text: tr('support_reply_soon'), tone: 'away' };
}
