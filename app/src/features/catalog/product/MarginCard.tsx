import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { FitText } from '@/ui/FitText';
import { MarginSlider } from '@/ui/MarginSlider';
import { colors, palette, shapes } from '@/ui/theme';

type Props = {
  cost: number;
  margin: number;
  sellPrice: number;
  profit: number;
  onMarginChange: (margin: number) => void;
};

function Cell({ caption, amount, color }: { caption: string; amount: number; color: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.caption}>{caption}</Text>
      <FitText style={[styles.amount, { color }]}>{lkr(amount)}</FitText>
    </View>
  );
}

/** The reseller's own price: cost, selling price and profit at the margin on the slider. */
export function MarginCard({ cost, margin, sellPrice, profit, onMarginChange }: Props) {
  useLang();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Cell caption={tr('catalog_your_cost')} amount={cost} color={colors.onSurface} />
        <Cell caption={tr('catalog_you_sell_at')} amount={sellPrice} color={palette.primaryText} />
        <Cell caption={tr('catalog_your_profit')} amount={profit} color={palette.green} />
      </View>
      <Text style={styles.caption}>{tr('catalog_margin')}</Text>
      <MarginSlider margin={margin} onChange={onMarginChange} label={tr('catalog_margin')} valueStyle="pill" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.fill,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: shapes.card,
    padding: 14,
    gap: 8,
  },
  row: { flexDirection: 'row', gap: 8, marginBottom: 4 },
  cell: { flex: 1, gap: 2 },
  caption: { color: colors.outline, fontSize: 12 },
  amount: { fontSize: 17, fontWeight: '700' },
});
