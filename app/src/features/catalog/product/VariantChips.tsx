import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useLang } from '@/core/lang';
import type { ProductVariant } from '@/models/catalog';
import { colors, palette } from '@/ui/theme';
import { variantLabel } from './productRules';

type Props = {
  heading: string;
  variants: readonly ProductVariant[];
  selected: ProductVariant | null;
  onSelect: (variationId: number) => void;
};

/** One chip per variant in list order; sold-out ones say so and cannot be chosen. */
export function VariantChips({ heading, variants, selected, onSelect }: Props) {
  useLang();
  return (
    <View style={styles.root}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.chips}>
        {variants.map((variant, i) => {
          const isSelected = variant === selected;
          return (
            <Chip
              // Ids should be unique, but a list record may carry zeros.
              key={`${i}:${variant.variationId}`}
              selected={isSelected}
              showSelectedCheck={false}
              disabled={variant.stock < 1}
              onPress={() => onSelect(variant.variationId)}
              style={[styles.chip, isSelected ? styles.chipSelected : null]}
              textStyle={styles.chipText}
              accessibilityState={{ selected: isSelected, disabled: variant.stock < 1 }}
            >
              {variantLabel(variant)}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  heading: { color: colors.onSurface, fontWeight: '700', fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.fill, borderColor: palette.border, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.chipSelected, borderColor: palette.primary },
  chipText: { color: palette.white },
});
