import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Each screen of the navigator is the page's main landmark; the stack shows one at a time, so the
 * page has one. The shell's tab bar inside it is the navigation landmark.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
