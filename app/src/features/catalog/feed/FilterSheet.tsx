import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { AppSwitch } from '@/ui/AppSwitch';
import { Sheet } from '@/ui/Sheet';
import { TextField } from '@/ui/TextField';
import { FilledButton, TextButton } from '@/ui/buttons';
import { palette } from '@/ui/theme';
import { CLEARED_SHEET, SORTS, type SheetFilter } from './feedQuery';

type Props = {
  /** The screen's values when the sheet opened; the sheet edits a copy. */
  initial: SheetFilter;
  /** Closed as applied, with the copy. */
  onApply: (filter: SheetFilter) => void;
  /** Closed any other way: nothing changes. */
  onDismiss: () => void;
};

/** Sort, verified sellers and a price range; shown only while open, so each opening starts afresh. */
export function FilterSheet({ initial, onApply, onDismiss }: Props) {
  useLang();
  const [copy, setCopy] = useState<SheetFilter>(initial);
  const change = (patch: Partial<SheetFilter>) => setCopy((old) => ({ ...old, ...patch }));

  return (
    <Sheet visible onDismiss={onDismiss} title={tr('catalog_sort_filter')}>
      <View style={styles.chips}>
        {SORTS.map((s) => (
          <Chip
            key={s.label}
            selected={copy.sort === s.key}
            showSelectedCheck={false}
            onPress={() => change({ sort: s.key })}
            style={copy.sort === s.key ? styles.selected : styles.chip}
            textStyle={styles.chipText}
            accessibilityLabel={tr(s.label)}
          >
            {tr(s.label)}
          </Chip>
        ))}
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{tr('catalog_verified_only')}</Text>
        <AppSwitch
          value={copy.verifiedOnly}
          onValueChange={(on) => change({ verifiedOnly: on })}
          accessibilityLabel={tr('catalog_verified_only')}
        />
      </View>
      <View style={styles.prices}>
        <View style={styles.price}>
          <TextField
            label={tr('catalog_min_price')}
            icon="cash"
            keyboardType="numeric"
            value={copy.minPrice}
            onChangeText={(t) => change({ minPrice: t })}
          />
        </View>
        <View style={styles.price}>
          <TextField
            label={tr('catalog_max_price')}
            icon="cash"
            keyboardType="numeric"
            value={copy.maxPrice}
            onChangeText={(t) => change({ maxPrice: t })}
          />
        </View>
      </View>
      <View style={styles.actions}>
        <TextButton onPress={() => onApply(CLEARED_SHEET)}>{tr('catalog_clear')}</TextButton>
        <View style={styles.apply}>
          <FilledButton onPress={() => onApply(copy)}>{tr('catalog_show_products')}</FilledButton>
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.fill },
  selected: { backgroundColor: palette.chipSelected },
  chipText: { color: palette.white },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: palette.white, flex: 1 },
  prices: { flexDirection: 'row', gap: 10 },
  price: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  apply: { flex: 1 },
});
