import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import type { Category } from '@/models/catalog';
import { palette } from '@/ui/theme';

type Props = {
  categories: readonly Category[];
  trending: boolean;
  categoryId: number | null;
  onTrending: () => void;
  /** None stands for "All". */
  onCategory: (categoryId: number | null) => void;
};

function FeedChip({ label, selected, onPress, icon }: { label: string; selected: boolean; onPress: () => void; icon?: string }) {
  return (
    <Chip
      icon={icon}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={selected ? styles.selected : styles.chip}
      textStyle={styles.text}
      accessibilityLabel={label}
    >
      {label}
    </Chip>
  );
}

/** "Trending", "All" and one chip per category; a category chip is selected only outside trending. */
export const FeedChips = memo(function FeedChips({ categories, trending, categoryId, onTrending, onCategory }: Props) {
  useLang();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.strip}>
      <FeedChip label={tr('catalog_trending')} icon="fire" selected={trending} onPress={onTrending} />
      <FeedChip label={tr('filter_all')} selected={!trending && categoryId === null} onPress={() => onCategory(null)} />
      {categories.map((c) => (
        <FeedChip key={c.id} label={c.name} selected={!trending && categoryId === c.id} onPress={() => onCategory(c.id)} />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { backgroundColor: palette.fill },
  selected: { backgroundColor: palette.chipSelected },
  text: { color: palette.white },
});
