import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, shapes } from '@/ui/theme';

/** The flat, bordered card every section of the order detail sits in. */
export function DetailCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    gap: 8,
    borderRadius: shapes.card,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.fill,
  },
});
