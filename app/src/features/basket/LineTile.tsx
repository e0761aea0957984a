import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { useNotifier } from '@/core/notifier';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { colors, palette, shapes } from '@/ui/theme';
import { Basket, type BasketLine } from './Basket';
import { costAndProfitText, lineTotal } from './money';

type Props = {
  line: BasketLine;
  onEditPrice: (line: BasketLine) => void;
};

/** One basket line: the product, its price for the customer, the profit and the quantity. */
export function LineTile({ line, onEditPrice }: Props) {
  // Lines change in place; every basket change redraws the tile, whatever the list keeps.
  useLang();
  useNotifier(Basket.instance);
  const name = line.product.name ?? '';
  const variantName = line.variant.name ?? '';

  const step = (by: number) => {
    const refusal = Basket.instance.setQuantity(line, line.quantity + by);
    if (refusal !== null) showMessage(refusal, { error: true });
  };

  return (
    <View style={styles.card}>
      <NetImage uri={line.product.thumbnail ?? ''} width={styles.thumb.width} label={name} style={styles.thumb} />
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
        {variantName !== '' ? <Text style={styles.variant}>{variantName}</Text> : null}
        <Pressable
          onPress={() => onEditPrice(line)}
          accessibilityRole="button"
          // The name says what the button shows, the price, and what it does.
          accessibilityLabel={`${name === '' ? tr('basket_change_price') : tr('basket_change_price_of', { name })}, ${lkr(line.sellPrice)}`}
          style={styles.priceRow}
        >
          <Text style={styles.price}>{lkr(line.sellPrice)}</Text>
          <Icon name="pencil-outline" size={16} color={palette.primaryText} />
        </Pressable>
        <Text style={styles.profit}>{costAndProfitText(line)}</Text>
        <View style={styles.quantityRow}>
          <IconButton
            icon="minus"
            size={18}
            mode="outlined"
            iconColor={palette.accent}
            accessibilityLabel={tr('basket_decrease')}
            onPress={() => step(-1)}
            style={styles.stepper}
          />
          <Text style={styles.quantity} accessibilityLabel={tr('basket_quantity', { count: line.quantity })}>
            {line.quantity}
          </Text>
          <IconButton
            icon="plus"
            size={18}
            mode="outlined"
            iconColor={palette.accent}
            accessibilityLabel={tr('basket_increase')}
            onPress={() => step(1)}
            style={styles.stepper}
          />
          <Text style={styles.total}>{lkr(lineTotal(line))}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  thumb: { width: 72, height: 72, borderRadius: 12 },
  body: { flex: 1, gap: 2 },
  name: { color: colors.onSurface, fontWeight: '600' },
  variant: { color: colors.outline, fontSize: 13 },
  // Touch targets are at least 44 square, however small what they show.
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', minHeight: 44, minWidth: 44 },
  price: { color: palette.primaryText, fontWeight: '700', fontSize: 16 },
  profit: { color: palette.green, fontSize: 12 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  stepper: { margin: 0, width: 44, height: 44, borderRadius: 22, borderColor: palette.border },
  quantity: { minWidth: 32, textAlign: 'center', color: colors.onSurface, fontWeight: '600' },
  total: { flex: 1, textAlign: 'right', color: colors.onSurface, fontWeight: '700' },
});
