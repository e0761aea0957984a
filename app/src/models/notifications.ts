import { DecodeError, _i, _in, asText, isObject, text, type JsonObject } from '@/core/json';
import { timeOf } from './orders';
import { listOf } from './paged';

/** One notification the service kept for the account, as its push carried it. */
export type AppNotification = {
  id: number;
  title: string;
  body: string;
  /** What the push carried for routing ("type", "order_id"), every value as text. */
  data: Readonly<Record<string, string>>;
  at: Date | null;
  read: boolean;
};

/** The newest notifications and how many of all the account's are unread (older ones count too). */
export type NotificationList = { items: readonly AppNotification[]; unreadCount: number };

function dataOf(value: unknown): Record<string, string> {
  if (!isObject(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, asText(entry)]));
}

function notificationOf(json: JsonObject): AppNotification {
  const id = _in(json.id);
  // Marking read names a notification by its id: one without cannot be handled.
  if (id === null) throw new DecodeError('a notification without an id');
  return {
    id,
    title: text(json, 'title'),
    body: text(json, 'body'),
    data: dataOf(json.data),
    at: timeOf(json, 'created_at'),
    read: json.read === true || (json.read_at !== null && json.read_at !== undefined),
  };
}

/** The answer of GET /notifications, and of marking some read, which answers the same. */
export function notificationListOf(json: JsonObject): NotificationList {
  return { items: listOf(json.data, notificationOf), unreadCount: Math.max(0, _i(json.unread_count)) };
}

/** The list with these notifications read, and the count lowered by those that were not. */
export function markedRead(list: NotificationList, ids: ReadonlySet<number>): NotificationList {
  const newlyRead = list.items.filter((item) => !item.read && ids.has(item.id)).length;
  return {
    items: list.items.map((item) => (ids.has(item.id) && !item.read ? { ...item, read: true } : item)),
    unreadCount: Math.max(0, list.unreadCount - newlyRead),
  };
}
