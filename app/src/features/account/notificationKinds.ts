import { asText, isObject } from '@/core/json';

/** One kind of push notification as the service lists it. */
export type NotificationKind = { key: string; label: string; on: boolean };

/** The kinds of the answer's "data", in its order; entries that are no objects are skipped. */
export function notificationKinds(data: unknown): NotificationKind[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isObject).map((kind) => ({
    key: asText(kind.key),
    label: asText(kind.label),
    on: kind.on === true,
  }));
}

/** What the service is sent: the keys of the kinds that are on, in list order. */
export function switchedOn(kinds: readonly NotificationKind[]): string[] {
  return kinds.filter((k) => k.on).map((k) => k.key);
}
