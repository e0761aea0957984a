import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { PayoutsData } from '@/models/payouts';
import { FilledButton } from '@/ui/buttons';
import { colors, orderColors, palette, shapes } from '@/ui/theme';
import { canRequestPayout, requestNote } from './payoutRules';

type Props = { data: PayoutsData; busy: boolean; onRequest: () => void };

/** What is free to withdraw, what is still held, and the way to ask for it. */
export function BalanceCard({ data, busy, onRequest }: Props) {
  useLang();
  const { summary } = data;
  return (
    <View style={styles.card}>
      <Text style={styles.muted}>{tr('payout_available')}</Text>
      <Text style={styles.available}>{lkr(summary.available)}</Text>
      <Line label={tr('payout_pending')} amount={summary.pending} />
      <Line label={tr('payout_requested')} amount={summary.requested} />
      <Line label={tr('payout_paid_total')} amount={summary.paid} />
      <Text style={styles.note}>{tr('payout_hold_note')}</Text>
      <FilledButton icon="bank" onPress={onRequest} disabled={!canRequestPayout(data, busy)} style={styles.button}>
        {tr('payout_request')}
      </FilledButton>
      <Text style={styles.note}>{requestNote(data)}</Text>
    </View>
  );
}

function Line({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineAmount}>{lkr(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 6,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  muted: { color: colors.outline },
  available: { fontSize: 30, fontWeight: '800', color: orderColors.green },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineLabel: { flex: 1, color: colors.onSurface },
  lineAmount: { fontWeight: '600', color: colors.onSurface },
  note: { fontSize: 12, color: colors.outline },
  button: { marginTop: 8 },
});
