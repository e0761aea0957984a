import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr, shortDate } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { Earnings } from '@/models/orders';
import { FitText } from '@/ui/FitText';
import { colors, orderColors, palette, shapes } from '@/ui/theme';

type Props = { earnings: Earnings; profitShown: boolean };

/** The reseller's money at a glance, on top of the orders list; a worker kept from the profit sees the count alone. */
export function EarningsCard({ earnings, profitShown }: Props) {
  useLang();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        {profitShown ? (
          <>
            <Cell label={tr('orders_profit_ready')} value={lkr(earnings.available)} color={orderColors.green} />
            <Cell label={tr('orders_waiting_window')} value={lkr(earnings.pending)} color={palette.primaryText} />
          </>
        ) : null}
        <Cell label={tr('orders_open_count')} value={String(earnings.ordersOpen)} color={colors.onSurface} />
      </View>
      {profitShown && earnings.nextReleaseAt !== null ? (
        <Text style={styles.release}>{tr('orders_next_release', { date: shortDate(earnings.nextReleaseAt) })}</Text>
      ) : null}
    </View>
  );
}

function Cell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      {/* A large amount shrinks to the cell's width rather than wrapping. */}
      <FitText minimumScale={0.4} style={[styles.value, { color }]}>
        {value}
      </FitText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 14,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  label: { fontSize: 12, color: colors.outline, textAlign: 'center' },
  value: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  release: { marginTop: 8, fontSize: 12, color: colors.outline },
});
