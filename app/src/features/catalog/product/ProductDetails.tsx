import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { FeedProduct } from '@/models/catalog';
import { colors } from '@/ui/theme';
import { SupplierBadge } from '../SupplierBadge';
import { MarginCard } from './MarginCard';
import { StockLine } from './StockLine';
import { VariantChips } from './VariantChips';
import type { Pricing } from './productRules';
import { showsVariants, variantHeading } from './productRules';

type Props = {
  product: FeedProduct;
  pricing: Pricing;
  margin: number;
  onMarginChange: (margin: number) => void;
  onSelectVariant: (variationId: number) => void;
  onCopyCode: (code: string) => void;
};

/** Everything under the photos: name, supplier, stock and code, variants, price, description. */
export function ProductDetails({ product, pricing, margin, onMarginChange, onSelectVariant, onCopyCode }: Props) {
  useLang();
  return (
    <View style={styles.root}>
      <Text variant="titleLarge" style={styles.name}>
        {product.name}
      </Text>
      <SupplierBadge verified={product.supplierVerified} rating={product.supplierRating} />
      <StockLine stock={pricing.stock} sku={product.sku} onCopyCode={onCopyCode} />
      {showsVariants(product) ? (
        <VariantChips
          heading={variantHeading(product.variantType)}
          variants={product.variants}
          selected={pricing.variant}
          onSelect={onSelectVariant}
        />
      ) : null}
      <MarginCard
        cost={pricing.base}
        margin={margin}
        sellPrice={pricing.sellPrice}
        profit={pricing.profit}
        onMarginChange={onMarginChange}
      />
      {product.description ? (
        <View style={styles.about}>
          <Text style={styles.heading}>{tr('catalog_about')}</Text>
          <Text style={styles.description}>{product.description}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { padding: 16, gap: 12 },
  name: { color: colors.onSurface, fontWeight: '700' },
  about: { gap: 6 },
  heading: { color: colors.onSurface, fontWeight: '700', fontSize: 15 },
  description: { color: colors.onSurface, lineHeight: 20 },
});
