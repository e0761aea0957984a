import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FeedProduct } from '@/models/catalog';
import { palette } from '@/ui/theme';
import { ScrolledAway } from '@/ui/useScreenShown';
import { ProductCard } from './ProductCard';
import { cardPicture, gridLayout, nearEnd } from './feedQuery';

type Props = {
  items: readonly FeedProduct[];
  wished: ReadonlySet<number>;
  header: ReactElement | null;
  loadingMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onEndNear: () => void;
  onOpen: (product: FeedProduct) => void;
  onHeart: (productId: number) => void;
};

/** The virtualised grid of product cards: only the cells near the screen exist. */
export const FeedGrid = memo(function FeedGrid({ items, wished, header, loadingMore, refreshing, onRefresh, onEndNear, onOpen, onHeart }: Props) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const { columns, cellWidth, cellHeight } = gridLayout(width);
  const density = PixelRatio.get();

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  // The header (the banners) sits at the top of the content, and is never taller than a screen.
  const [headerAway, setHeaderAway] = useState(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e.nativeEvent)) onEndNear();
    const away = e.nativeEvent.contentOffset.y > e.nativeEvent.layoutMeasurement.height;
    if (away !== headerAway) setHeaderAway(away);
  };

  const renderItem: ListRenderItem<FeedProduct> = useCallback(
    ({ item, index }) => (
      <View style={[styles.cell, { height: cellHeight + 12 }]}>
        <ProductCard
          product={item}
          picture={cardPicture(item, cellWidth, density)}
          width={cellWidth}
          eager={index < columns}
          wished={wished.has(item.id)}
          onOpen={onOpen}
          onHeart={onHeart}
        />
      </View>
    ),
    [cellWidth, cellHeight, columns, density, wished, onOpen, onHeart],
  );

  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlashList
        // A new column count lays the grid out afresh.
        key={columns}
        testID="feed-grid"
        data={items}
        numColumns={columns}
        extraData={wished}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        ListHeaderComponent={header === null ? null : <ScrolledAway.Provider value={headerAway}>{header}</ScrolledAway.Provider>}
        ListFooterComponent={loadingMore ? <ActivityIndicator color={palette.accent} style={styles.more} /> : null}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onScroll={onScroll}
        scrollEventThrottle={64}
        drawDistance={cellHeight * 2}
        onEndReached={onEndNear}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 6, paddingBottom: 12 },
  cell: { padding: 6 },
  more: { marginVertical: 16 },
});
