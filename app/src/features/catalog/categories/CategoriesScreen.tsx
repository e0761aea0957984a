import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Api, ApiException } from '@/core/api';
import { push } from '@/core/navigation';
import { Category } from '@/models/catalog';
import { listOf } from '@/models/paged';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { categoryColumns, categoryHue } from '../categoryRules';
import { CategoryTile } from '../CategoryTile';

type Fetched = { ok: true; categories: Category[] } | { ok: false; error: string | null };

async function fetchCategories(): Promise<Fetched> {
  try {
    const answer = await Api.get('/reseller/categories');
    return { ok: true, categories: listOf(answer.data, Category.fromJson) };
  } catch (e) {
    // An answer we cannot read is no service failure: nothing to show for it.
    return { ok: false, error: e instanceof ApiException ? e.message : null };
  }
}

const PADDING = 16;
const COLUMN_GAP = 12;
const ROW_GAP = 14;

/** Every category as a tile; a tile opens the feed of its category. */
export function CategoriesScreen() {
  const alive = useAlive();
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  // A refresh during a slow load: only the newest answer counts.
  const latest = useRef(0);

  const fetchAndShow = useCallback(() => {
    const request = ++latest.current;
    void fetchCategories().then((result) => {
      if (!alive() || request !== latest.current) return;
      if (result.ok) setCategories(result.categories);
      else if (result.error !== null) setLoadError(result.error);
      setLoading(false);
    });
  }, [alive]);

  useEffect(() => fetchAndShow(), [fetchAndShow]);

  const reload = () => {
    setLoading(true);
    setLoadError(null);
    fetchAndShow();
  };

  const columns = categoryColumns(width);
  const cell = width > 0 ? (width - 2 * PADDING - COLUMN_GAP * (columns - 1)) / columns : 0;

  const body = () => {
    if (categories.length === 0) {
      return <EmptyView icon="shape-outline" title="No categories yet" subtitle="They appear here as products are added." />;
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
    <ScreenFrame title="Categories" loading={loading} error={loading ? null : loadError} onRetry={reload}>
      <View style={styles.root} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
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
