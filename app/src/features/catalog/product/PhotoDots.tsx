import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/lang';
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
  return tr('catalog_photo_of', { name: name || tr('catalog_product'), n: index + 1, count });
}

/** The current photo's wide pill among faint dots, on a strip of their own under the photos so
 *  they never cover a product. */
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
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.faint },
  current: { width: 18, backgroundColor: colors.primary },
});
