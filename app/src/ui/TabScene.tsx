import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { shown: boolean; children: ReactNode };

/**
 * A kept-alive tab's content. While another tab is shown it stays mounted (its state and scroll
 * survive) but screen readers skip it; the web twin also takes it out of the keyboard's reach.
 */
export function TabScene({ shown, children }: Props) {
  return (
    <View
      style={styles.scene}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
