import { StyleSheet, View } from 'react-native';

import type { Category } from '@/models/catalog';
import { CategoryTile } from '../CategoryTile';
import { featured } from './homeRules';

const PER_ROW = 3;

/** The first six categories, three to a row. */
export function FeaturedGrid({ categories, onOpen }: { categories: readonly Category[]; onOpen: (c: Category) => void }) {
  const tiles = featured(categories);
  const rows = Array.from({ length: Math.ceil(tiles.length / PER_ROW) }, (_, r) => tiles.slice(r * PER_ROW, (r + 1) * PER_ROW));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: PER_ROW }, (_, i) => {
            const tile = row[i];
            // Empty cells keep a short last row's tiles as wide as the others.
            return (
              <View key={i} style={styles.cell}>
                {tile ? (
                  // The first row is on the first screen, under the banners.
                  <CategoryTile category={tile.category} hue={tile.hue} eager={r === 0} onPress={() => onOpen(tile.category)} />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16, gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
});
