import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { Icon } from '@/ui/Icon';
import { TooltipIcon } from '@/ui/TooltipIcon';
import { palette, shapes } from '@/ui/theme';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /** Something beyond category, search and stock narrows the list: the tune icon turns blue. */
  filtered: boolean;
  inStockOnly: boolean;
  onFilters: () => void;
  onToggleStock: () => void;
};

/** The search field, with the filter sheet and the in-stock toggle inside its end. */
export const FeedSearchBar = memo(function FeedSearchBar({ text, onChangeText, filtered, inStockOnly, onFilters, onToggleStock }: Props) {
  useLang();
  return (
    <View style={styles.field}>
      <Icon name="magnify" size={20} color={palette.muted} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={tr('search_products')}
        placeholderTextColor={palette.faintText}
        accessibilityLabel={tr('search_products')}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.input}
      />
      <TooltipIcon
        icon="tune-variant"
        label={tr('catalog_sort_filter')}
        onPress={onFilters}
        color={filtered ? palette.primary : palette.muted}
        selected={filtered}
        size={20}
        style={styles.icon}
      />
      <TooltipIcon
        icon={inStockOnly ? 'archive' : 'archive-outline'}
        label={inStockOnly ? tr('catalog_in_stock_only') : tr('catalog_showing_all')}
        onPress={onToggleStock}
        color={inStockOnly ? palette.accent : palette.muted}
        size={20}
        style={styles.icon}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 14,
    height: 48,
    borderRadius: shapes.field,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
  input: { flex: 1, height: '100%', marginLeft: 8, color: palette.white, fontSize: 15 },
  icon: { margin: 0 },
});
