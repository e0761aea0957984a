import { StyleSheet, View } from 'react-native';

import { colors, palette } from '@/ui/theme';

/** What the photo pager takes. */
export type PhotoPagerProps = {
  photos: readonly string[];
  index: number;
  onIndexChange: (index: number) => void;
  /** Tapping a photo: opens it full screen. */
  onOpen: (index: number) => void;
  /** The product's name, for screen readers. */
  name: string;
};

export function photoLabel(name: string, index: number, count: number): string {
  return `${name || 'Product'}, photo ${index + 1} of ${count}`;
}

/** The current photo's wide pill among faint dots, over the bottom of the white square; taps go
 *  through to the photo. */
export function PhotoDots({ count, index }: { count: number; index: number }) {
  if (count < 2) return null;
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === index ? styles.current : null]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 12, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.dotFaint },
  current: { width: 18, backgroundColor: colors.primary },
});
