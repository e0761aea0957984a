import { FlatList, StyleSheet, View } from 'react-native';

import { Api } from '@/core/api';
import { tr, useLang } from '@/core/lang';
import { push } from '@/core/navigation';
import { FeedProduct } from '@/models/catalog';
import { listOf } from '@/models/paged';
import { EmptyView } from '@/ui/EmptyView';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { productArgs } from '../productArgs';
import { wishPath } from '../wishes';
import { WishlistRow } from './WishlistRow';

const fetchSaved = async (): Promise<readonly FeedProduct[]> =>
  listOf((await Api.get('/reseller/wishlist')).data, FeedProduct.fromJson);

const openProduct = (product: FeedProduct) => push('Product', productArgs(product));

/** The products the reseller saved with the heart, to open or un-save. */
export function WishlistScreen() {
  useLang();
  const alive = useAlive();
  // Only a first load shows its failure; products on screen stay as they are.
  const { data: products, error, refreshing, load, refresh, setData } = useLoad(fetchSaved);

  const remove = async (product: FeedProduct) => {
    setData((old) => (old ?? []).filter((p) => p.id !== product.id));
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
    body = <EmptyView icon="heart-outline" title={tr('catalog_no_saved')} subtitle={tr('catalog_no_saved_sub')} />;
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
      title={tr('catalog_saved_products')}
      loading={products === null}
      error={products === null ? error : null}
      // The failure stays in view until the new answer replaces it.
      onRetry={() => void refresh()}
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
