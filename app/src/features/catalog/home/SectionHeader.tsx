import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { TextButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';

/** A bold section title with "See all" at its end. */
export function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  useLang();
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {/* Several sections say "See all": the screen reader's name tells them apart. */}
      <TextButton onPress={onSeeAll} accessibilityLabel={tr('catalog_see_all_of', { title })} compact>
        {tr('catalog_see_all')}
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { color: colors.onSurface, fontWeight: '700', fontSize: 17 },
});
