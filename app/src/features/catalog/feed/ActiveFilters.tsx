import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { palette, shapes } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import { CLEARED_SHEET, type ActiveFilter, type SheetFilter } from './feedQuery';

type Props = {
  filters: readonly ActiveFilter[];
  onApply: (sheet: SheetFilter) => void;
};

/** The sort-and-filter sheet's choices in force, each with its own cross, and one tap to drop
 *  them all: a search that finds little then shows why. Nothing at all without a filter. */
export const ActiveFilters = memo(function ActiveFilters({ filters, onApply }: Props) {
  useLang();
  if (filters.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row}>
      {filters.map((f) => (
        // A label, not a button: only its cross does something.
        <View key={f.key} style={styles.pill}>
          <Text style={styles.text}>{f.label}</Text>
          <Pressable
            onPress={() => onApply(f.without)}
            accessibilityRole="button"
            accessibilityLabel={tr('catalog_remove_filter', { label: f.label })}
            hitSlop={10}
            style={styles.cross}
          >
            <Icon name="close" size={16} color={palette.white} />
          </Pressable>
        </View>
      ))}
      {filters.length > 1 ? (
        <Pressable onPress={() => onApply(CLEARED_SHEET)} accessibilityRole="button" hitSlop={6} style={styles.clear}>
          <Text style={styles.clearText}>{tr('catalog_clear_all')}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingBottom: 8, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 6,
    height: 32,
    borderRadius: shapes.pill,
    backgroundColor: palette.chipSelected,
  },
  text: { color: palette.white, fontSize: 13 },
  cross: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  clear: { height: 32, justifyContent: 'center', paddingHorizontal: 8 },
  clearText: { color: palette.accent, fontSize: 13, fontWeight: '600' },
});
