import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lkr } from '@/core/format';
import { tr, trCount, useLang } from '@/core/lang';
import type { FeedProduct } from '@/models/catalog';
import { FitText } from '@/ui/FitText';
import { Icon } from '@/ui/Icon';
import { NetImage } from '@/ui/NetImage';
import { PlainText } from '@/ui/PlainText';
import { catalogColors, palette, shapes } from '@/ui/theme';
import { QuickAddBar } from '../QuickAddBar';
import { SupplierBadge } from '../SupplierBadge';
import { usePressedItem } from '../usePressedItem';

type Props = {
  product: FeedProduct;
  /** The address of the card picture in the size this card is drawn at. */
  picture: string;
  /** The width the card is drawn at, in points. */
  width: number;
  /** Fetch the picture at once: a card of the first row. */
  eager?: boolean;
  wished: boolean;
  /** Both take the product's id, so a grid can hand every card the same two functions. */
  onOpen: (product: FeedProduct) => void;
  onHeart: (productId: number) => void;
};

/** A card's presses: each ends on the product the card showed when it began. */
type Presses = { pressProps: ReturnType<typeof usePressedItem>['pressProps']; open: () => void; heart: () => void };

function Heart({ product, wished, presses }: Pick<Props, 'product' | 'wished'> & { presses: Presses }) {
  const label = wished ? tr('catalog_unsave', { name: product.name }) : tr('catalog_save', { name: product.name });
  return (
    <Pressable
      {...presses.pressProps}
      onPress={presses.heart}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: wished }}
      hitSlop={6}
      style={styles.heart}
    >
      <Icon
        name={wished ? 'heart' : 'heart-outline'}
        size={18}
        color={wished ? catalogColors.heart : palette.white}
      />
    </Pressable>
  );
}

function Picture({ product, picture, width, eager, wished, presses }: Omit<Props, 'onOpen' | 'onHeart'> & { presses: Presses }) {
  const photos = product.images.length;
  return (
    <View style={styles.picture}>
      <NetImage
        uri={picture}
        width={width}
        load={eager ? 'eager' : 'lazy'}
        fit="cover"
        style={StyleSheet.absoluteFill}
        label={product.name}
      />
      {!product.inStock ? (
        <PlainText style={[styles.label, styles.soldOut, styles.topLeft]}>{tr('sold_out')}</PlainText>
      ) : null}
      {photos > 1 ? (
        <View
          style={[styles.photos, styles.topRight]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={trCount('catalog_photos', photos)}
        >
          <Icon name="image-multiple-outline" size={12} color={palette.white} />
          <PlainText style={styles.photosText}>{photos}</PlainText>
        </View>
      ) : null}
      {product.featured ? (
        <PlainText style={[styles.label, styles.promoted, styles.bottomLeft]}>{tr('promoted_badge')}</PlainText>
      ) : null}
      {/* A tap on the picture opens the product as well; the named button under it is the one
          that keyboards and screen readers reach, so the picture is not a second stop. */}
      <Pressable
        {...presses.pressProps}
        onPress={presses.open}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
      />
      <Heart product={product} wished={wished} presses={presses} />
    </View>
  );
}

/** One product of the grid at the reseller's cost, with what a sale would earn. */
function ProductCardView({ product, picture, width, eager, wished, onOpen, onHeart }: Props) {
  // The card and the pieces drawn inside it (picture, heart) show its texts.
  useLang();
  const { pressProps, pressed } = usePressedItem(product);
  const open = useCallback(() => onOpen(pressed()), [onOpen, pressed]);
  const heart = useCallback(() => onHeart(pressed().id), [onHeart, pressed]);
  const presses = { pressProps, open, heart };
  return (
    <View style={styles.card}>
      <Picture product={product} picture={picture} width={width} eager={eager} wished={wished} presses={presses} />
      {/* Named by what it shows: the name, the cost, the earning and the supplier. */}
      <Pressable {...pressProps} onPress={open} accessibilityRole="button" style={styles.info}>
        {product.choice ? <PlainText style={[styles.label, styles.choice]}>{`🏆 ${tr('catalog_choice')}`}</PlainText> : null}
        <PlainText numberOfLines={2} style={styles.name}>
          {product.name}
        </PlainText>
        <PlainText style={styles.cost}>{lkr(product.basePrice)}</PlainText>
        <PlainText style={styles.earn}>{tr('catalog_earn', { amount: lkr(product.earnEstimate) })}</PlainText>
        {product.sold7d > 0 ? (
          <View style={styles.sold}>
            <Icon name="fire" size={13} color={catalogColors.flame} />
            {/* Shrinks rather than being cut where the language's words are longer. */}
            <View style={styles.soldFit}>
              <FitText style={styles.soldText} minimumScale={0.75}>
                {trCount('catalog_sold_week', product.sold7d)}
              </FitText>
            </View>
          </View>
        ) : null}
        <SupplierBadge verified={product.supplierVerified} rating={product.supplierRating} />
      </Pressable>
      {product.inStock ? (
        <View style={styles.bar}>
          <QuickAddBar product={product} />
        </View>
      ) : (
        <View style={styles.barless} />
      )}
    </View>
  );
}

export const ProductCard = memo(ProductCardView);

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
    overflow: 'hidden',
  },
  // One size for every card's picture, whatever the card shows under it: the room left in a cell
  // twice as tall as wide once the fullest card's texts and bar are placed.
  picture: { aspectRatio: 1, flexShrink: 0 },
  info: { flex: 1, overflow: 'hidden', paddingHorizontal: 10, paddingTop: 8, gap: 2 },
  bar: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 10 },
  barless: { height: 10 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
    color: palette.white,
    alignSelf: 'flex-start',
  },
  soldOut: { backgroundColor: catalogColors.soldOutLabel },
  promoted: { backgroundColor: catalogColors.promotedLabel },
  choice: { backgroundColor: catalogColors.amber, color: catalogColors.onAmber, marginBottom: 2 },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  topRight: { position: 'absolute', top: 8, right: 8 },
  bottomLeft: { position: 'absolute', bottom: 8, left: 8 },
  photos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: catalogColors.overlay,
  },
  photosText: { fontSize: 11, color: palette.white },
  heart: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: catalogColors.overlay,
  },
  name: { fontSize: 13, color: palette.white },
  cost: { fontSize: 17, fontWeight: '800', color: palette.white },
  earn: { fontSize: 12, fontWeight: '600', color: catalogColors.earn },
  sold: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  soldFit: { flex: 1 },
  soldText: { fontSize: 11, color: palette.muted },
});
