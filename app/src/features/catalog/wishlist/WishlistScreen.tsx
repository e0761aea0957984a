import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { push } from '@/core/navigation';
import { FeedProduct } from '@/models/catalog';
import { listOf } from '@/models/paged';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { useAlive } from '@/ui/useAlive';
import { useLatest } from '@/ui/useLatest';
import { wishPath } from '../wishes';
import { WishlistRow } from './WishlistRow';

/** Shown when the service's list cannot be read; the service never words this case itself. */

const openProduct = (product: FeedProduct) => push('Product', { productId: product.id, product });

/** The products the reseller saved with the heart, to open or un-save. */
export function WishlistScreen() {
  const alive = useAlive();
  const latest = useLatest();
  const [products, setProducts] = useState<readonly FeedProduct[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    const isLatest = latest();
    try {
      const list = listOf((await Api.get('/reseller/wishlist')).data, FeedProduct.fromJson);
      if (!alive() || !isLatest()) return;
      setProducts(list);
      setLoadError(null);
    } catch (e) {
      // Only a first load shows its failure; products on screen stay as they are.
      if (alive() && isLatest()) setLoadError(failureText(e));
    }
  }, [alive, latest]);

  useEffect(() => {
    // The first load writes its state only once its answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (alive()) setRefreshing(false);
  };

  const remove = async (product: FeedProduct) => {
    setProducts((old) => (old ?? []).filter((p) => p.id !== product.id));
    try {
      await Api.post(wishPath(product.id));
    } catch {
      // The service's saved set is the truth; show it again.
      if (alive()) void load();
    }
  };

  // Until the first answer the frame shows the spinner or the failure.
  let body = null;
  if (products?.length === 0) {
    body = <EmptyView icon="heart-outline" title="No saved products" subtitle="Tap the heart on a product to save it here." />;
  } else if (products !== null) {
    body = (
      <FlatList
        data={products}
        testID="wishlist"
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => <WishlistRow product={item} onOpen={openProduct} onRemove={(p) => void remove(p)} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    );
  }

  return (
    <ScreenFrame
      title="Saved products"
      loading={products === null}
      error={products === null ? loadError : null}
      onRetry={() => void load()}
    >
      {body}
    </ScreenFrame>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  gap: { height: 8 },
});
