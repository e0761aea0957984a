import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Api, ApiException } from '@/core/api';
import { tr } from '@/core/lang';
import { push } from '@/core/navigation';
import { Category } from '@/models/catalog';
import { listOf } from '@/models/paged';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { CategoryTile } from '../CategoryTile';
import { categoryColumns, categoryHue } from '../categoryRules';
import { useFollowLanguage } from '../useFollowLanguage';

async function fetchCategories(): Promise<Category[]> {
  return listOf((await Api.get('/reseller/categories')).data, Category.fromJson);
}

// An answer we cannot read is no service failure: nothing to say for it.
const serviceWords = (e: unknown) => (e instanceof ApiException ? e.message : null);

const NONE: Category[] = [];

const PADDING = 16;
const COLUMN_GAP = 12;
const ROW_GAP = 14;

/** Every category as a tile; a tile opens the feed of its category. */
export function CategoriesScreen() {
  // A reload for a new language keeps the tiles shown when it fails: they are only in the old words.
  const following = useRef(false);
  const { data, loading, error, load, quietRefresh } = useLoad(fetchCategories, {
    describe: (e) => (following.current ? null : serviceWords(e)),
  });
  useFollowLanguage(
    useCallback(async () => {
      following.current = true;
      try {
        await quietRefresh();
      } finally {
        following.current = false;
      }
    }, [quietRefresh]),
  );
  const categories = data ?? NONE;
  // The window's width until the screen's own is known; a layout of no width (a page not yet
  // shown) would leave every tile without a size.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };
  // A pull loads again from nothing shown, like "Try again".
  const reload = () => void load();

  const columns = categoryColumns(width);
  const cell = width > 0 ? (width - 2 * PADDING - COLUMN_GAP * (columns - 1)) / columns : 0;

  const body = () => {
    if (categories.length === 0) {
      return <EmptyView icon="shape-outline" title={tr('catalog_no_categories')} subtitle={tr('catalog_no_categories_sub')} />;
    }
    return (
      <FlatList
        // A new column count needs a new list.
        key={columns}
        data={categories}
        numColumns={columns}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={RowGap}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} tintColor={palette.accent} />}
        renderItem={({ item, index }) => (
          <View style={{ width: cell, aspectRatio: 0.78 }}>
            <CategoryTile
              category={item}
              hue={categoryHue(index)}
              onPress={() => push('Feed', { categoryId: item.id })}
            />
          </View>
        )}
      />
    );
  };

  return (
    <ScreenFrame title={tr('catalog_categories')} loading={loading} error={loading ? null : error} onRetry={reload}>
      <View style={styles.root} onLayout={onLayout}>
        {body()}
      </View>
    </ScreenFrame>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  grid: { padding: PADDING },
  row: { gap: COLUMN_GAP },
  rowGap: { height: ROW_GAP },
});
