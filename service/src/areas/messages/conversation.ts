import type { Db } from '../../db/sql.js';
import type { MessageRow } from './message-record.js';
import {
  clearTypingOf,
  insertMessageRow,
  markWrittenRead,
  messagesAfter,
  newestMessages,
  readOwnMessageIds,
  setResellerTyping,
  setTeamTyping,
  staffSeenSince,
  touchStaffPresence,
  typingRow,
} from './message-store.js';

/** The support team as resellers see it in the chat. */
export const TEAM_NAME = 'Z2I rada';

/** A typing notice counts this long; the app and the console send one at most every 3 seconds. */
export const TYPING_WINDOW_MS = 5_000;
/** A team member counts as online this long after their console page last pinged. */
export const PRESENCE_WINDOW_MS = 60_000;
/** At most this many messages per answer, oldest first, so the next "after" carries on. */
export const MESSAGES_PER_ANSWER = 500;
/** Read marks are answered for this many of the shop's newest own messages. */
const READ_IDS_KEPT = 200;

const ago = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

export type NewMessage = {
  shopId: number;
  sender: 'reseller' | 'team';
  authorId: number | null;
  staffId?: number | null;
  ai?: boolean;
  body: string | null;
  attachment?: { path: string; kind: 'picture' | 'video' | 'file' | 'voice'; name: string; size: number } | null;
  voiceSeconds?: number | null;
  /** The voice message's rendition in AAC (.m4a), relative to the media folder. */
  voiceM4aPath?: string | null;
  at?: Date;
};

export function insertMessage(db: Db, message: NewMessage): Promise<MessageRow> {
  return insertMessageRow(db, {
    shopId: message.shopId,
    sender: message.sender,
    authorId: message.sender === 'reseller' ? message.authorId : null,
    staffId: message.staffId ?? null,
    ai: message.ai ? 1 : 0,
    body: message.body,
    attachmentPath: message.attachment?.path ?? null,
    attachmentKind: message.attachment?.kind ?? null,
    attachmentName: message.attachment?.name ?? null,
    attachmentSize: message.attachment?.size ?? null,
    voiceSeconds: message.voiceSeconds ?? null,
    voiceM4aPath: message.voiceM4aPath ?? null,
    createdAt: (message.at ?? new Date()).toISOString(),
  });
}

/** The shop's messages after the given id, oldest first; the newest ones when none is given. */
export function conversationMessages(db: Db, shopId: number, after: number): Promise<MessageRow[]> {
  return after > 0 ? messagesAfter(db, shopId, after, MESSAGES_PER_ANSWER) : newestMessages(db, shopId, MESSAGES_PER_ANSWER);
}

/** Ids of the shop's own messages the team has read, among its newest ones. */
export function readMessageIds(db: Db, shopId: number): Promise<number[]> {
  return readOwnMessageIds(db, shopId, READ_IDS_KEPT);
}

/** One side has seen everything the other side wrote so far. */
export function markRead(db: Db, shopId: number, readBy: 'team' | 'reseller', now = new Date()): Promise<void> {
  return markWrittenRead(db, shopId, readBy === 'team' ? 'reseller' : 'team', now.toISOString());
}

export function noteTyping(db: Db, shopId: number, side: 'team' | 'reseller', accountId: number, now = new Date()): Promise<void> {
  const at = now.toISOString();
  return side === 'team' ? setTeamTyping(db, shopId, at) : setResellerTyping(db, shopId, accountId, at);
}

/** A message ends its writer's typing: the bubble must not linger after the text arrived. */
export function clearTyping(db: Db, shopId: number, side: 'team' | 'reseller'): Promise<void> {
  return clearTypingOf(db, shopId, side);
}

export type Typing = { team: boolean; reseller: string | null };

/** Whether the team types in this conversation now, and the name of the reseller's person who does. */
export async function typingNow(db: Db, shopId: number, now = new Date()): Promise<Typing> {
  const since = ago(now, TYPING_WINDOW_MS);
  const row = await typingRow(db, shopId);
  return {
    team: row?.team_at != null && row.team_at > since,
    reseller: row?.reseller_at != null && row.reseller_at > since ? (row.name ?? 'The reseller') : null,
  };
}

export function markStaffSeen(db: Db, staffId: number, now = new Date()): Promise<void> {
  return touchStaffPresence(db, staffId, now.toISOString());
}

export function staffOnline(db: Db, now = new Date()): Promise<boolean> {
  return staffSeenSince(db, ago(now, PRESENCE_WINDOW_MS));
}
