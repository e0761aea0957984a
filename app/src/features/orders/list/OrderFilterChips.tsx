import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { colors, palette } from '@/ui/theme';
import { ORDER_FILTERS, type OrderFilter } from './orderFilters';

type Props = { chosen: OrderFilter; onChoose: (filter: OrderFilter) => void };

/** The list's filters; choosing the one already chosen reloads it. */
export function OrderFilterChips({ chosen, onChoose }: Props) {
  useLang();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {ORDER_FILTERS.map((filter) => {
        const selected = filter.key === chosen;
        return (
          <Chip
            key={filter.key}
            selected={selected}
            showSelectedCheck={false}
            onPress={() => onChoose(filter.key)}
            style={[styles.chip, selected ? styles.selected : null]}
            textStyle={styles.text}
          >
            {tr(filter.label)}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  chip: { backgroundColor: palette.fill, borderColor: palette.border, borderWidth: 1 },
  selected: { backgroundColor: palette.chipSelected },
  text: { color: colors.onSurface },
});
