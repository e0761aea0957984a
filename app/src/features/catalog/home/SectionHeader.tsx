import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TextButton } from '@/ui/buttons';
import { colors } from '@/ui/theme';

/** A bold section title with "See all" at its end. */
export function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {/* Several sections say "See all": the screen reader's name tells them apart. */}
      <TextButton onPress={onSeeAll} accessibilityLabel={`See all: ${title}`} compact>
        See all
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { color: colors.onSurface, fontWeight: '700', fontSize: 17 },
});
