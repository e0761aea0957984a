import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../../media.js';

/** One row of the messages table, as stored. */
export type MessageRow = {
  id: number;
  /** The shop whose conversation it is. */
  account_id: number;
  /** Who of the shop wrote a reseller's message. */
  author_id: number | null;
  sender: 'reseller' | 'team';
  staff_id: number | null;
  ai: number;
  body: string | null;
  attachment_path: string | null;
  attachment_kind: 'picture' | 'video' | 'file' | 'voice' | null;
  attachment_name: string | null;
  attachment_size: number | null;
  voice_seconds: number | null;
  /** The voice message in AAC (.m4a), which every phone plays; the original itself when it is one. */
  voice_m4a_path: string | null;
  created_at: string;
  read_at: string | null;
};

/** A chat message as the app reads it; each attachment kind has its own key. */
export type MessageRecord = {
  id: number;
  from: 'user' | 'team';
  at: string;
  body: string | null;
  read: boolean;
  ai: boolean;
  attachment: string | null;
  video: string | null;
  file: { name: string; size: number; url: string } | null;
  /** `m4a_url` is the recording every phone plays (iPhones cannot play a browser's WebM or Ogg); null when there is none. */
  voice: { url: string; seconds: number; m4a_url: string | null } | null;
};

export function messageRecord(request: FastifyRequest, row: MessageRow): MessageRecord {
  const url = mediaUrl(request, row.attachment_path);
  const kind = url === null ? null : row.attachment_kind;
  return {
    id: row.id,
    from: row.sender === 'reseller' ? 'user' : 'team',
    at: row.created_at,
    body: row.body,
    read: row.read_at !== null,
    ai: row.ai === 1,
    attachment: kind === 'picture' ? url : null,
    video: kind === 'video' ? url : null,
    file: kind === 'file' && url ? { name: row.attachment_name ?? 'file', size: row.attachment_size ?? 0, url } : null,
    voice: kind === 'voice' && url ? { url, seconds: row.voice_seconds ?? 0, m4a_url: mediaUrl(request, row.voice_m4a_path) } : null,
  };
}
