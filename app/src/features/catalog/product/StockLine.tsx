import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { Icon } from '@/ui/Icon';
import { colors, palette } from '@/ui/theme';
import { stockText } from './productRules';

type Props = {
  stock: number;
  sku: string | null;
  onCopyCode: (code: string) => void;
};

/** Stock of the variant in effect, then the product code, which copies itself on a tap. */
export function StockLine({ stock, sku, onCopyCode }: Props) {
  useLang();
  const inStock = stock > 0;
  return (
    <View style={styles.row}>
      <Icon
        name={inStock ? 'check-circle' : 'close-circle'}
        size={16}
        color={inStock ? palette.green : colors.error}
      />
      <Text style={[styles.stock, { color: inStock ? palette.green : colors.error }]}>{stockText(stock)}</Text>
      {sku ? (
        <Pressable
          onPress={() => onCopyCode(sku)}
          accessibilityRole="button"
          accessibilityHint={tr('catalog_copies_code')}
          style={styles.code}
        >
          <Text style={styles.codeText}>{tr('catalog_code', { sku })}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  stock: { fontWeight: '600' },
  code: { marginLeft: 10 },
  codeText: { color: colors.outline, textDecorationLine: 'underline' },
});
