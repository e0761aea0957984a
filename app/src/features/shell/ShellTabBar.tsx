import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { useNotifier } from '../../core/notifier';
import { Basket } from '../basket/Basket';
import { palette } from '../../ui/theme';
import type { TabIndex } from './ShellContext';
import { TABS } from './tabs';

type Props = BottomTabBarProps & { onSelect: (index: TabIndex) => void };

function tabOf(name: string) {
  return TABS.findIndex((t) => t.name === name) as TabIndex;
}

/** A tab's name for screen readers: the Basket tab says the count its badge shows. */
export function tabAccessibilityLabel(name: string, label: string, basketCount: number): string {
  if (name !== 'Basket' || basketCount < 1) return label;
  return `${label}, ${basketCount} ${basketCount === 1 ? 'piece' : 'pieces'}`;
}

/** The Material bottom bar over the tab navigator, with the basket's count on its tab. */
export function ShellTabBar({ state, insets, onSelect }: Props) {
  // The badge follows every change of the basket.
  useNotifier(Basket.instance);
  const count = Basket.instance.count;

  return (
    <View role="navigation" aria-label="Sections">
      <BottomNavigation.Bar
        navigationState={state}
        safeAreaInsets={insets}
        shifting={false}
        style={styles.bar}
        activeColor={palette.accent}
        inactiveColor={palette.muted}
        activeIndicatorStyle={styles.indicator}
        getLabelText={({ route }) => TABS[tabOf(route.name)].label}
        getAccessibilityLabel={({ route }) => tabAccessibilityLabel(route.name, TABS[tabOf(route.name)].label, count)}
        getBadge={({ route }) => (route.name === 'Basket' && count >= 1 ? count : false)}
        renderIcon={({ route, focused, color }) => {
          const tab = TABS[tabOf(route.name)];
          return <MaterialCommunityIcons name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} aria-hidden />;
        }}
        // Every tap goes through the shell's switch, so a tap on Orders reloads it even when shown.
        onTabPress={({ route, preventDefault }) => {
          preventDefault();
          onSelect(tabOf(route.name));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.bar },
  indicator: { backgroundColor: palette.tabIndicator },
});
