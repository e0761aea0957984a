import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr, shortDate } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { PayoutItem } from '@/models/payouts';
import { colors, palette, shapes } from '@/ui/theme';
import { payoutDetail, statusLook } from './payoutRules';

type Props = { items: readonly PayoutItem[] };

/**
 * The requests in the service's order. A reseller has few payouts, a handful a month, so a
 * plain column inside the screen's scroll view is enough.
 */
export function PayoutHistory({ items }: Props) {
  useLang();
  if (items.length === 0) return <Text style={styles.none}>{tr('payout_none')}</Text>;
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <PayoutTile key={item.id} item={item} />
      ))}
    </View>
  );
}

function PayoutTile({ item }: { item: PayoutItem }) {
  const detail = payoutDetail(item);
  const look = statusLook(item.status);
  const subtitle = detail === null ? shortDate(item.requestedAt) : `${shortDate(item.requestedAt)}\n${detail}`;
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.amount}>{lkr(item.amount)}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {/* The pill's ground is its own colour at 15 % (hex alpha 26). */}
      <View style={[styles.pill, { backgroundColor: `${look.color}26` }]}>
        <Text style={[styles.pillText, { color: look.color }]}>{look.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  none: { textAlign: 'center', color: colors.outline, paddingVertical: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  texts: { flex: 1 },
  amount: { color: colors.onSurface, fontWeight: '700' },
  subtitle: { color: colors.outline },
  pill: { borderRadius: shapes.pill, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '600' },
});
