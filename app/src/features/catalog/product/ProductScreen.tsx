import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { objectAt, type JsonObject } from '@/core/json';
import { tr } from '@/core/lang';
import { hideMessage, showMessage } from '@/core/messenger';
import { push, type Routes } from '@/core/navigation';
import { Session } from '@/core/session';
import { Basket } from '@/features/basket/Basket';
import { ShareSheet } from '@/features/sharing/sheet/ShareSheet';
import { defaultMargin, FeedProduct } from '@/models/catalog';
import { clipboard } from '@/platform/clipboard';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { FilledButton, OutlinedButton } from '@/ui/buttons';
import { palette } from '@/ui/theme';
import { useAlive } from '@/ui/useAlive';
import { useLoad } from '@/ui/useLoad';
import { PhotoPager } from './PhotoPager';
import { ProductDetails } from './ProductDetails';
import { useFollowLanguage } from '../useFollowLanguage';
import { postProductEvent } from './productEvents';
import { addedText, basketButton, photosOf, pricing } from './productRules';

type Props = NativeStackScreenProps<Routes, 'Product'>;

async function fetchProduct(productId: number): Promise<FeedProduct> {
  return FeedProduct.fromJson(objectAt(await Api.get(`/reseller/products/${productId}`), 'product'));
}

/** The listed product handed over; one that does not read back is no preview, and the screen waits. */
function previewOf(json: JsonObject | undefined): FeedProduct | null {
  if (json === undefined) return null;
  try {
    return FeedProduct.fromJson(json);
  } catch {
    return null;
  }
}

/** One product in full, priced at the reseller's own margin. */
export function ProductScreen({ route, navigation }: Props) {
  const { productId } = route.params;
  const alive = useAlive();
  // The "Added to basket" message stays until "Done", which closes this screen; once the screen
  // is gone another way its "Done" would close whatever is under it, so it goes with the screen.
  const addedMessage = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (addedMessage.current !== null) hideMessage(addedMessage.current);
    },
    [],
  );
  const insets = useSafeAreaInsets();
  const [preview] = useState(() => previewOf(route.params.preview));
  // Only a screen without any product shows a failure; a preview simply stays.
  const { data, error, load, quietRefresh } = useLoad(() => fetchProduct(productId), { unreadable: tr('catalog_unreadable') });
  // The title is the category's name, which comes in the language asked for.
  useFollowLanguage(quietRefresh);
  const product = data ?? preview;
  const [photoIndex, setPhotoIndex] = useState(0);
  const [sharing, setSharing] = useState(false);
  // Each product screen starts again from the default margin; it is never stored.
  const [margin, setMargin] = useState(() => defaultMargin(Session.user.value));
  const [selectedVariationId, setSelectedVariationId] = useState<number | null>(null);
  const viewed = useRef(false);

  useEffect(() => {
    // Once per opening, also when a development re-mount runs effects twice.
    if (!viewed.current) {
      viewed.current = true;
      postProductEvent(productId, 'view');
    }
  }, [productId]);

  const close = () => {
    if (alive() && navigation.canGoBack()) navigation.goBack();
  };

  if (!product) {
    return <ScreenFrame back={close} loading error={error} onRetry={() => void load()} />;
  }

  const priced = pricing(product, selectedVariationId, margin);
  const button = basketButton(priced);
  const photos = photosOf(product);

  const addToBasket = () => {
    if (!priced.variant) return;
    const refusal = Basket.instance.add(product, priced.variant, priced.sellPrice);
    if (refusal !== null) {
      showMessage(refusal, { error: true });
      return;
    }
    addedMessage.current = showMessage(addedText(1, product, priced.variant), {
      sticky: true,
      action: { label: tr('catalog_done'), onPress: close },
    });
  };

  const share = () => {
    postProductEvent(product.id, 'share');
    setSharing(true);
  };

  const copyCode = async (code: string) => {
    const copied = await clipboard.copy(code);
    if (!alive()) return;
    if (copied) showMessage(tr('catalog_code_copied'));
    else showMessage(tr('catalog_no_clipboard'), { error: true });
  };

  return (
    <ScreenFrame title={product.category ?? tr('catalog_product')} back={close}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <PhotoPager
          photos={photos}
          index={photoIndex}
          onIndexChange={setPhotoIndex}
          onOpen={(index) => push('PhotoViewer', { images: photos, index })}
          name={product.name}
        />
        <ProductDetails
          product={product}
          pricing={priced}
          margin={margin}
          onMarginChange={setMargin}
          onSelectVariant={setSelectedVariationId}
          onCopyCode={(code) => void copyCode(code)}
        />
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: 12 + insets.bottom }]}>
        <OutlinedButton icon="share-variant" onPress={share} style={styles.share}>
          {tr('catalog_share')}
        </OutlinedButton>
        <FilledButton icon="basket-plus" onPress={addToBasket} disabled={!button.enabled} style={styles.add}>
          {button.label}
        </FilledButton>
      </View>
      {sharing ? (
        <ShareSheet product={product} price={priced.sellPrice} variant={priced.variant} onClose={() => setSharing(false)} />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.bar,
    borderTopColor: palette.border,
    borderTopWidth: 1,
  },
  share: { flex: 4, alignSelf: 'center' },
  add: { flex: 6, alignSelf: 'center' },
});
