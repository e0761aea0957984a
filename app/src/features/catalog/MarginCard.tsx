import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr } from '../../core/format';
import { colors, palette, shapes } from '../../ui/theme';
import { marginText, sliderPosition } from './productRules';

type Props = {
  cost: number;
  margin: number;
  sellPrice: number;
  profit: number;
  onMarginChange: (margin: number) => void;
};

const STEP = 5;

function Cell({ caption, amount, color }: { caption: string; amount: number; color: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.amount, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {lkr(amount)}
      </Text>
    </View>
  );
}

/** The reseller's own price: cost, selling price and profit at the margin on the slider. */
export function MarginCard({ cost, margin, sellPrice, profit, onMarginChange }: Props) {
  const shown = marginText(margin);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Cell caption="Your cost" amount={cost} color={colors.onSurface} />
        <Cell caption="You sell at" amount={sellPrice} color={colors.primary} />
        <Cell caption="Your profit" amount={profit} color={palette.green} />
      </View>
      <Text style={styles.caption}>Margin</Text>
      <View style={styles.sliderRow}>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          step={STEP}
          value={sliderPosition(margin)}
          // Sliders report floating steps such as 34.99999; the stops are whole multiples of 5.
          onValueChange={(value) => onMarginChange(Math.round(value / STEP) * STEP)}
          minimumTrackTintColor={palette.brandBlue}
          maximumTrackTintColor={palette.border}
          thumbTintColor={palette.accent}
          accessibilityLabel="Margin"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(sliderPosition(margin)), text: shown }}
        />
        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>{shown}</Text>
        </View>
      </View>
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
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { flex: 1, height: 40 },
  bubble: { backgroundColor: palette.brandBlue, borderRadius: shapes.pill, paddingHorizontal: 10, paddingVertical: 4 },
  bubbleText: { color: palette.white, fontWeight: '700' },
});
