import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lkr } from '@/core/format';
import { tr, useLang } from '@/core/lang';
import type { FeedProduct } from '@/models/catalog';
import { NetImage } from '@/ui/NetImage';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { catalogColors, colors, palette, shapes } from '@/ui/theme';

type Props = {
  product: FeedProduct;
  onOpen: (product: FeedProduct) => void;
  onRemove: (product: FeedProduct) => void;
};

/** One saved product: its picture, name and cost, and the heart that un-saves it. */
export function WishlistRow({ product, onOpen, onRemove }: Props) {
  useLang();
  return (
    <View style={styles.card}>
      {/* Named by what it shows, the name, the cost and whether it is sold out. */}
      <Pressable onPress={() => onOpen(product)} accessibilityRole="button" style={styles.open}>
        <NetImage uri={product.thumbnail} width={styles.picture.width} fit="cover" style={styles.picture} label={product.name} />
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.name}>
            {product.name}
          </Text>
          <Text style={styles.cost}>{lkr(product.basePrice)}</Text>
          {!product.inStock ? <Text style={styles.soldOut}>{tr('sold_out')}</Text> : null}
        </View>
      </Pressable>
      <TooltipIcon icon="heart" label={tr('remove')} color={catalogColors.heart} onPress={() => onRemove(product)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
    overflow: 'hidden',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 90, height: 90 },
  texts: { flex: 1, paddingHorizontal: 12, gap: 4 },
  name: { color: palette.white },
  cost: { color: palette.white, fontWeight: '700' },
  soldOut: { color: colors.error, fontSize: 12 },
});
