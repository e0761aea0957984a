import { DecodeError, _i, _in, isObject, optText, text, type JsonObject } from '@/core/json';
import { timeOf } from './orders';
import { listOf } from './paged';

/** An object under a key, or none when absent or of another kind. */
function objectOrNone(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isObject(value) ? value : null;
}

/** A time that may be missing or unreadable: the record is still shown, without it. */
function lenientTime(json: JsonObject, key: string): Date | null {
  try {
    return timeOf(json, key);
  } catch {
    return null;
  }
}

/** A voice message: the recording as sent, and its AAC rendition (.m4a) that every phone plays, when the service made one. */
export type ChatVoice = { url: string; seconds: number; m4aUrl: string | null };
export type ChatFile = { name: string; size: number; url: string };

/** One message of the chat with the support team. */
export class ChatMessage {
  private constructor(
    readonly id: number,
    /** Written by the reseller's side; anything else came from the team. */
    readonly own: boolean,
    readonly at: Date | null,
    readonly body: string,
    readonly read: boolean,
    readonly ai: boolean,
    readonly attachment: string | null,
    readonly voice: ChatVoice | null,
    readonly video: string | null,
    readonly file: ChatFile | null,
  ) {}

  static fromJson(json: JsonObject): ChatMessage {
    const id = _in(json.id);
    if (id === null) throw new DecodeError('"id" is missing');
    const voice = objectOrNone(json, 'voice');
    const file = objectOrNone(json, 'file');
    const at = lenientTime(json, 'at');
    return new ChatMessage(
      id,
      text(json, 'from') === 'user',
      at,
      text(json, 'body'),
      json.read === true,
      json.ai === true,
      optText(json, 'attachment') || null,
      voice ? { url: text(voice, 'url'), seconds: _i(voice.seconds), m4aUrl: optText(voice, 'm4a_url') || null } : null,
      optText(json, 'video') || null,
      file ? { name: text(file, 'name'), size: _i(file.size), url: text(file, 'url') } : null,
    );
  }
}

/** One load of the chat. */
export type ChatPage = {
  messages: ChatMessage[];
  readIds: Set<number>;
  typing: boolean;
  staffOnline: boolean;
  /** Within the team's hours by the service's clock; a service that does not say counts as in. */
  teamIn: boolean;
  /** When the team is back ("08:00", Sri Lanka time) while it is out, if it has hours at all. */
  backAt: string | null;
};

/** A chat answer: a record that cannot be read is left out rather than failing the whole load. */
export function chatPageOf(json: JsonObject): ChatPage {
  const data = Array.isArray(json.data) ? json.data : [];
  const messages: ChatMessage[] = [];
  for (const element of data) {
    if (!isObject(element)) continue;
    try {
      messages.push(ChatMessage.fromJson(element));
    } catch {
      // Skipped: one odd record must not stop the conversation.
    }
  }
  const readIds = new Set<number>();
  if (Array.isArray(json.read_ids)) {
    for (const value of json.read_ids) {
      const id = _in(value);
      if (id !== null) readIds.add(id);
    }
  }
  return {
    messages,
    readIds,
    typing: json.typing === true,
    staffOnline: json.staff_online === true,
    teamIn: json.team_in !== false,
    // A hint only: an odd value must not fail the conversation's load.
    backAt: typeof json.back_at === 'string' && json.back_at !== '' ? json.back_at : null,
  };
}

/** One entry of a ticket's history. */
export class TicketEvent {
  private constructor(
    readonly staff: boolean,
    readonly actorName: string | null,
    readonly at: Date | null,
    readonly body: string,
    readonly fileName: string | null,
  ) {}

  static fromJson(json: JsonObject): TicketEvent {
    const file = objectOrNone(json, 'file');
    return new TicketEvent(
      text(json, 'actor') === 'staff',
      optText(json, 'actor_name'),
      timeOf(json, 'at'),
      text(json, 'body'),
      file ? text(file, 'name') : null,
    );
  }
}

/** A complaint as the reseller follows it. */
export class Ticket {
  private constructor(
    readonly id: number,
    readonly number: string,
    readonly subject: string,
    readonly categoryLabel: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly events: readonly TicketEvent[],
    readonly appealable: boolean,
    readonly rating: number | null,
    /** When it was opened; none when the service sent no readable time. */
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): Ticket {
    const id = _in(json.id);
    if (id === null) throw new DecodeError('"id" is missing');
    return new Ticket(
      id,
      text(json, 'number'),
      text(json, 'subject'),
      text(json, 'category_label'),
      text(json, 'status'),
      text(json, 'status_label'),
      listOf(json.events, TicketEvent.fromJson),
      json.appealable === true,
      _in(json.rating),
      lenientTime(json, 'created_at'),
    );
  }

  /** A decision was taken: the team takes no more replies on it. */
  get closed(): boolean {
    return this.status === 'resolved' || this.status === 'rejected';
  }

  /** A resolved ticket without a rating asks for one. */
  get asksForRating(): boolean {
    return this.status === 'resolved' && this.rating === null;
  }
}

export type TicketCategory = { key: string; label: string };

export function categoryOf(json: JsonObject): TicketCategory {
  return { key: text(json, 'key'), label: text(json, 'label') };
}

/** The "ticket" of an answer. */
export function ticketOf(json: JsonObject): Ticket {
  const ticket = json.ticket;
  if (!isObject(ticket)) throw new DecodeError('"ticket" is not an object');
  return Ticket.fromJson(ticket);
}
