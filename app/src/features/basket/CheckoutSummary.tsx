import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { colors, palette, shapes } from '@/ui/theme';
import type { CheckoutInfo } from './CheckoutInfo';
import { goodsLabel, holdText } from './checkout';
import { codTotal } from './money';

type Props = {
  pieces: number;
  goodsTotal: number;
  profitTotal: number;
  /** None until the service's checkout info has arrived, and for good when it failed. */
  info: CheckoutInfo | null;
};

/** What the customer pays on delivery, and what the reseller earns. */
export function CheckoutSummary({ pieces, goodsTotal, profitTotal, info }: Props) {
  useLang();
  return (
    <View style={styles.card}>
      <Row label={goodsLabel(pieces)} value={lkr(goodsTotal)} />
      <Row label={tr('basket_delivery_fee')} value={info === null ? '…' : lkr(info.deliveryFee)} />
      <Divider style={styles.divider} />
      <Row label={tr('basket_customer_pays')} value={lkr(codTotal(goodsTotal, info?.deliveryFee ?? null))} strong />
      <Row label={tr('basket_your_profit')} value={lkr(profitTotal)} strong green />
      {info !== null ? <Text style={styles.hold}>{holdText(info.commissionHoldDays)}</Text> : null}
    </View>
  );
}

type RowProps = { label: string; value: string; strong?: boolean; green?: boolean };

function Row({ label, value, strong = false, green = false }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, strong ? styles.strong : null]}>{label}</Text>
      <Text style={[styles.value, strong ? styles.strong : null, green ? styles.green : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 8,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { color: colors.onSurface, flexShrink: 1 },
  value: { color: colors.onSurface },
  strong: { fontWeight: '700' },
  green: { color: palette.green },
  divider: { backgroundColor: palette.border },
  hold: { color: colors.outline, fontSize: 12 },
});
