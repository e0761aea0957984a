import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { Category } from '@/models/catalog';
import { NetImage } from '@/ui/NetImage';
import { colors, palette, pastel, shadows, shapes } from '@/ui/theme';
import { tileSign } from './categoryRules';

type Props = {
  category: Category;
  onPress: () => void;
  /** Degrees on the colour wheel of the square's pastel ground. */
  hue: number;
  /** Fetch the picture at once: a tile of the first screen. */
  eager?: boolean;
};

/** About the widest a tile is drawn, three or four to a phone's row: its picture is fetched at this size. */
const TILE_PICTURE_WIDTH = 120;

/** A category's square (picture, icon or first letter on a pastel ground) and its name. */
export function CategoryTile({ category, onPress, hue, eager = false }: Props) {
  useLang();
  const empty = category.productCount === 0;
  return (
    <Pressable
      onPress={onPress}
      style={styles.root}
      // Named by what it shows: the name, and "Coming soon" while it has no products.
      accessibilityRole="button"
    >
      <View style={[styles.square, { backgroundColor: pastel(hue) }]}>
        {category.image !== '' ? (
          <NetImage
            uri={category.image}
            fit="cover"
            style={styles.image}
            label={category.name}
            width={TILE_PICTURE_WIDTH}
            load={eager ? 'eager' : 'lazy'}
          />
        ) : (
          <Text style={styles.sign}>{tileSign(category)}</Text>
        )}
      </View>
      {/* Whole, on as many lines as it takes: Tamil and Sinhala names run longer than English. */}
      <Text style={styles.name}>{category.name}</Text>
      {empty ? <Text style={styles.soon}>{tr('catalog_coming_soon')}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 6 },
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: shapes.tile,
    boxShadow: shadows.tile,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { ...StyleSheet.absoluteFill },
  sign: { fontSize: 38, lineHeight: 46, color: palette.tileInk, fontWeight: '700' },
  name: { fontSize: 12, textAlign: 'center', color: colors.onSurface },
  soon: { fontSize: 10, color: colors.outline },
});
