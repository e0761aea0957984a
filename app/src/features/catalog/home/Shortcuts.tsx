import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang, type TrKey } from '@/core/lang';
import type { FeedArgs } from '@/core/navigation';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { colors, shortcutColors } from '@/ui/theme';

/** Where a shortcut leads: the feed with a preset, or the saved products. */
export type ShortcutTarget = { feed: FeedArgs } | 'saved';

type Shortcut = { label: TrKey; icon: IconName; color: string; target: ShortcutTarget };

export const SHORTCUTS: readonly Shortcut[] = [
  { label: 'catalog_trending_now', icon: 'fire', color: shortcutColors.trending, target: { feed: { trending: true } } },
  { label: 'catalog_new_today', icon: 'new-box', color: shortcutColors.newToday, target: { feed: {} } },
  { label: 'catalog_choice', icon: 'trophy', color: shortcutColors.choice, target: { feed: { choiceOnly: true } } },
  { label: 'catalog_verified_sellers', icon: 'check-decagram', color: shortcutColors.verified, target: { feed: { verifiedOnly: true } } },
  { label: 'catalog_most_popular', icon: 'chart-line', color: shortcutColors.popular, target: { feed: { initialSort: 'popular' } } },
  { label: 'catalog_saved', icon: 'heart', color: shortcutColors.saved, target: 'saved' },
];

/** The six ways into the catalog, side by side. */
export function Shortcuts({ onOpen }: { onOpen: (target: ShortcutTarget) => void }) {
  useLang();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {SHORTCUTS.map((s) => (
        <Pressable
          key={s.label}
          onPress={() => onOpen(s.target)}
          style={styles.item}
          accessibilityRole="button"
          accessibilityLabel={tr(s.label)}
        >
          <View style={[styles.circle, { backgroundColor: `${s.color}29` }]}>
            <Icon name={s.icon} size={24} color={s.color} />
          </View>
          {/* Wraps as far as it needs: a Tamil or Sinhala name takes more lines than two. */}
          <Text style={styles.label}>
            {tr(s.label)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, gap: 4 },
  item: { width: 76, alignItems: 'center', gap: 6 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, textAlign: 'center', color: colors.onSurface },
});
