import { FlatList, StyleSheet } from 'react-native';

import type { FeedProduct } from '@/models/catalog';
import { MiniCard } from './MiniCard';
import { RAIL_LIMIT } from './homeRules';

/** A horizontal row of mini cards (a dozen at most). */
export function ProductRail({ products, onOpen }: { products: readonly FeedProduct[]; onOpen: (p: FeedProduct) => void }) {
  return (
    <FlatList
      horizontal
      data={products}
      keyExtractor={(p) => String(p.id)}
      showsHorizontalScrollIndicator={false}
      // A rail is short: all of it at once, so a swipe never meets a blank card.
      initialNumToRender={RAIL_LIMIT}
      style={styles.rail}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => <MiniCard product={item} onOpen={() => onOpen(item)} />}
    />
  );
}

const styles = StyleSheet.create({
  rail: { height: 262, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 10 },
});
