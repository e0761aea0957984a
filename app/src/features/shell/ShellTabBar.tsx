import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { Badge, BottomNavigation } from 'react-native-paper';

import { tr, trCount, useLang } from '@/core/lang';
import { useNotifier } from '@/core/notifier';
import { Basket } from '@/features/basket/Basket';
import { wrappingLabel } from '@/ui/buttons';
import { Icon } from '@/ui/Icon';
import { PlainText } from '@/ui/PlainText';
import { palette } from '@/ui/theme';
import type { TabIndex } from './ShellContext';
import { TABS } from './tabs';

type Props = BottomTabBarProps & { onSelect: (index: TabIndex) => void };

function tabOf(name: string) {
  return TABS.findIndex((t) => t.name === name) as TabIndex;
}

/** A tab's name for screen readers: the Basket tab says the count its badge shows. */
export function tabAccessibilityLabel(name: string, label: string, basketCount: number): string {
  if (name !== 'Basket' || basketCount < 1) return label;
  return trCount('shell_basket_count', basketCount, { label });
}

/** The Material bottom bar over the tab navigator, with the basket's count on its tab. */
export function ShellTabBar({ state, insets, onSelect }: Props) {
  useLang();
  // The badge follows every change of the basket.
  useNotifier(Basket.instance);
  const count = Basket.instance.count;

  return (
    <View role="navigation" aria-label={tr('shell_sections')}>
      <BottomNavigation.Bar
        navigationState={state}
        safeAreaInsets={insets}
        shifting={false}
        style={styles.bar}
        activeColor={palette.accent}
        inactiveColor={palette.muted}
        activeIndicatorStyle={styles.indicator}
        getLabelText={({ route }) => tr(TABS[tabOf(route.name)].label)}
        getAccessibilityLabel={({ route }) => tabAccessibilityLabel(route.name, tr(TABS[tabOf(route.name)].label), count)}
        // The toolkit's label is one line that runs past its tab; a long Tamil or Sinhala name takes a second line.
        renderLabel={({ route, color }) => (
          <PlainText style={[wrappingLabel, styles.label, { color }]}>{tr(TABS[tabOf(route.name)].label)}</PlainText>
        )}
        renderIcon={({ route, focused, color }) => {
          const tab = TABS[tabOf(route.name)];
          return <Icon name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
        }}
        // Every tap goes through the shell's switch, so a tap on Orders reloads it even when shown.
        onTabPress={({ route, preventDefault }) => {
          preventDefault();
          onSelect(tabOf(route.name));
        }}
      />
      {/* The count is drawn over the bar rather than in the tab, so the tab's visible text is its
          label alone and its name ("Basket, 3 pieces") can say the count without repeating it. */}
      <View pointerEvents="none" aria-hidden style={styles.badgeSpot}>
        <Badge visible={count >= 1} size={16}>
          {count}
        </Badge>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.bar },
  indicator: { backgroundColor: palette.tabIndicator },
  label: {
    fontSize: 12,
    lineHeight: 14,
    fontWeight: '500',
    textAlign: 'center',
    alignSelf: 'center',
  },
  // Over the icon of the middle tab, the Basket, where the toolkit draws a tab's badge.
  badgeSpot: { position: 'absolute', top: 14, left: '50%', marginLeft: 8 },
});
