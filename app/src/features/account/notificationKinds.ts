import { asText, isObject } from '@/core/json';
import { tr, type TrKey } from '@/core/lang';
import { SUPPORT_TEAM } from '@/models/supportTeam';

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

/** The kinds the app knows, in the reseller's language; a kind added later shows the service's words. */
const KIND_LABELS: ReadonlyMap<string, TrKey> = new Map([
  ['orders', 'account_kind_orders'],
  ['payouts', 'account_kind_payouts'],
  ['chat', 'account_kind_chat'],
  ['products', 'account_kind_products'],
  ['referrals', 'account_kind_referrals'],
]);

export function kindLabel(kind: NotificationKind): string {
  const key = KIND_LABELS.get(kind.key);
  return key === undefined ? kind.label : tr(key, { team: SUPPORT_TEAM });
}
