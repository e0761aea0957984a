import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { tr, useLang } from '@/core/lang';
import { catalogColors } from '@/ui/theme';

function Dot({ active }: { active: boolean }) {
  const [width] = useState(() => new Animated.Value(active ? 18 : 6));
  useEffect(() => {
    const a = Animated.timing(width, { toValue: active ? 18 : 6, duration: 250, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [active, width]);
  return <Animated.View style={[styles.dot, { width }, active ? styles.on : styles.off]} />;
}

/** Which slide shows: a long blue bar among short grey ones. */
export function SliderDots({ count, current }: { count: number; current: number }) {
  useLang();
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={tr('catalog_slide_of', { n: current + 1, count })}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === current} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 5, marginTop: 6 },
  dot: { height: 6, borderRadius: 3 },
  on: { backgroundColor: catalogColors.dotOn },
  off: { backgroundColor: catalogColors.dotOff },
});
