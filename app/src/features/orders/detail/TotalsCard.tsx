import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { OrderInfo } from '@/models/orders';
import { colors, orderColors, palette } from '@/ui/theme';
import { profitReleaseLine } from '../orderTexts';
import { useProfitShown } from '../profitShown';
import { DetailCard } from './DetailCard';

type Props = { order: OrderInfo };

/** What the customer pays and what the reseller earns, with where the profit stands; the profit only for who may see it. */
export function TotalsCard({ order }: Props) {
  useLang();
  const profitShown = useProfitShown();
  const release = profitShown ? profitReleaseLine(order.commissionStatus, order.commissionReleaseAt) : null;
  return (
    <DetailCard>
      <Line label={tr('basket_goods')} amount={order.sellTotal} />
      <Line label={tr('basket_delivery_fee')} amount={order.deliveryFee} />
      <Divider style={styles.divider} />
      <Line label={tr('basket_customer_pays')} amount={order.codAmount} strong />
      {profitShown ? <Line label={tr('basket_your_profit')} amount={order.commission} strong color={orderColors.green} /> : null}
      {release !== null ? <Text style={styles.release}>{release}</Text> : null}
    </DetailCard>
  );
}

type LineProps = { label: string; amount: number; strong?: boolean; color?: string };

function Line({ label, amount, strong = false, color = colors.onSurface }: LineProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[strong ? styles.strong : styles.amount, { color }]}>{lkr(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { color: colors.onSurface, flexShrink: 1 },
  amount: { fontWeight: '600' },
  strong: { fontWeight: '800' },
  divider: { backgroundColor: palette.border },
  release: { fontSize: 12, color: colors.outline },
});
