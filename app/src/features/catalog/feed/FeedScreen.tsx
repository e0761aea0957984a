import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LineProgress } from '@/ui/LineProgress';

import { tr } from '@/core/lang';
import { push, pushForResult, type FeedArgs } from '@/core/navigation';
import type { FeedProduct } from '@/models/catalog';
import { EmptyView } from '@/ui/EmptyView';
import { ErrorView } from '@/ui/ErrorView';
import { palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { BannerSlider } from '../BannerSlider';
import { productArgs } from '../productArgs';
import { ActiveFilters } from './ActiveFilters';
import { FeedChips } from './FeedChips';
import { FeedGrid } from './FeedGrid';
import { activeFilters, isFiltered, showsBanners, type SheetFilter } from './feedQuery';
import { FeedSearchBar } from './FeedSearchBar';
import { FeedTopBar } from './FeedTopBar';
import { FilterSheet } from './FilterSheet';
import { useFeed } from './useFeed';

type Props = {
  /** Pushed as the "Feed" page with its presets; the Products tab renders it without any. */
  route?: { name: string; params?: FeedArgs };
};

const openProduct = (product: FeedProduct) => push('Product', productArgs(product));
const openBannerProduct = (productId: number) => push('Product', { productId });

/** The searchable, filterable, paged grid of catalog products. */
export function FeedScreen({ route }: Props) {
  const feed = useFeed(route?.params ?? {});
  const alive = useAlive();
  const [sheet, setSheet] = useState<SheetFilter | null>(null);
  const { filter, items, loadWished, toggleWish } = feed;
  const filtered = isFiltered(filter);

  const openSaved = useCallback(async () => {
    await pushForResult('Wishlist', {});
    // Hearts follow what was un-saved there.
    if (alive()) void loadWished();
  }, [alive, loadWished]);

  const onHeart = useCallback((id: number) => void toggleWish(id), [toggleWish]);
  // A scroll changes only the grid (its next page, its footer): the bars above it and the banner
  // header are handed the same values and handlers, so they are not drawn again for it.
  const { reload, refresh, loadMore, banners } = feed;
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const onEndNear = useCallback(() => void loadMore(), [loadMore]);
  const onSavedPress = useCallback(() => void openSaved(), [openSaved]);
  const onFilters = useCallback(
    () => setSheet({ sort: filter.sort, verifiedOnly: filter.verifiedOnly, minPrice: filter.minPrice, maxPrice: filter.maxPrice }),
    [filter],
  );
  const { lang } = feed;
  // The labels are written in the language of the moment, so a new one builds them again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const active = useMemo(() => activeFilters(filter), [filter, lang]);
  const withBanners = showsBanners(filter, banners.length);
  const header = useMemo(
    () => (withBanners ? <BannerSlider banners={banners} onProduct={openBannerProduct} /> : null),
    [withBanners, banners],
  );

  let body;
  if (feed.loading && items.length === 0) {
    body = <ActivityIndicator color={palette.accent} style={styles.spinner} />;
  } else if (feed.loadError !== null && items.length === 0) {
    body = <ErrorView message={feed.loadError} onRetry={() => void reload()} />;
  } else if (items.length === 0) {
    body = filter.trending ? (
      <EmptyView icon="fire" title={tr('catalog_nothing_trending')} subtitle={tr('catalog_nothing_trending_sub')} />
    ) : (
      <EmptyView icon="storefront-outline" title={tr('catalog_nothing_here')} subtitle={tr('catalog_nothing_here_sub')} />
    );
  } else {
    body = (
      <FeedGrid
        items={items}
        wished={feed.wished}
        header={header}
        loadingMore={feed.loadingMore}
        refreshing={feed.refreshing}
        onRefresh={onRefresh}
        onEndNear={onEndNear}
        onOpen={openProduct}
        onHeart={onHeart}
      />
    );
  }

  return (
    <View style={styles.root}>
      <FeedTopBar
        title={filter.trending ? tr('catalog_trending_week') : tr('catalog_new_arrivals')}
        canGoBack={route?.name === 'Feed'}
        onSaved={onSavedPress}
      />
      <FeedSearchBar
        text={feed.searchText}
        onChangeText={feed.search}
        filtered={filtered}
        inStockOnly={filter.inStockOnly}
        onFilters={onFilters}
        onToggleStock={feed.toggleInStock}
      />
      <FeedChips
        categories={feed.categories}
        trending={filter.trending}
        categoryId={filter.categoryId}
        onTrending={feed.toggleTrending}
        onCategory={feed.chooseCategory}
      />
      <ActiveFilters filters={active} onApply={feed.applyFilters} />
      {/* A reload over products already shown keeps them; this line says a newer list is coming. */}
      <LineProgress visible={feed.loading && items.length > 0} />
      {/* Busy while the list shown is about to be replaced, so a tap can wait for the new one. */}
      <View style={styles.body} testID="feed-results" aria-busy={feed.loading}>
        {body}
      </View>
      {sheet !== null ? (
        <FilterSheet
          initial={sheet}
          onDismiss={() => setSheet(null)}
          onApply={(applied) => {
            setSheet(null);
            feed.applyFilters(applied);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  spinner: { marginTop: 48 },
});
