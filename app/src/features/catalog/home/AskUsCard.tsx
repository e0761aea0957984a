import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { Icon } from '@/ui/Icon';
import { colors, palette, shapes } from '@/ui/theme';

/** The way into the product request. */
export function AskUsCard({ onPress }: { onPress: () => void }) {
  useLang();
  const title = tr('catalog_ask_title');
  return (
    // Named by what it shows, its title first.
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button">
      <Icon name="face-agent" size={32} color={palette.accent} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{tr('catalog_ask_sub')}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={colors.outline} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.askTint,
  },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.onSurface, fontWeight: '700', fontSize: 15 },
  subtitle: { color: colors.outline, fontSize: 13 },
});
