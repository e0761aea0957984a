import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { lkr } from '@/core/format';
import type { FeedProduct } from '@/models/catalog';
import { NetImage } from '@/ui/NetImage';
import { PlainText } from '@/ui/PlainText';
import { colors, palette, shapes } from '@/ui/theme';
import { QuickAddBar } from '../QuickAddBar';
import { cardPicture } from '../feed/feedQuery';

export const MINI_CARD_WIDTH = 140;

/** A rail's small card: picture, name, cost and, while in stock, the quick-add bar. */
export function MiniCard({ product, onOpen }: { product: FeedProduct; onOpen: () => void }) {
  return (
    <View style={styles.card}>
      {/* Named by what it shows, the name and the cost. */}
      <Pressable onPress={onOpen} style={styles.open} accessibilityRole="button">
        <NetImage
          uri={cardPicture(product, MINI_CARD_WIDTH, PixelRatio.get())}
          width={MINI_CARD_WIDTH}
          fit="cover"
          style={styles.picture}
          label={product.name}
        />
        <View style={styles.texts}>
          <PlainText style={styles.name} numberOfLines={2}>
            {product.name}
          </PlainText>
          <PlainText style={styles.price}>{lkr(product.basePrice)}</PlainText>
        </View>
      </Pressable>
      {product.inStock ? (
        <View style={styles.bar}>
          <QuickAddBar product={product} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: MINI_CARD_WIDTH,
    height: '100%',
    backgroundColor: palette.fill,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: shapes.card,
    overflow: 'hidden',
  },
  open: { flex: 1 },
  picture: { flex: 1 },
  texts: { paddingHorizontal: 8, paddingTop: 6, gap: 2 },
  name: { fontSize: 12, color: colors.onSurface, minHeight: 32 },
  price: { fontWeight: '700', color: palette.primaryText },
  bar: { padding: 8 },
});
