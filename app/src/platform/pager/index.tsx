import { Pressable, StyleSheet } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerLayer, PicturePagerProps } from './types';

/** Phones: the system's pager. */
function PicturePager({ count, renderPage, index, onIndexChange, onPress, pageLabel, style }: PicturePagerProps) {
  return (
    <PagerView style={style} initialPage={index} onPageSelected={(e) => onIndexChange(e.nativeEvent.position)}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          style={styles.page}
          onPress={() => onPress(i)}
          accessibilityRole="imagebutton"
          accessibilityLabel={pageLabel(i)}
        >
          {renderPage(i)}
        </Pressable>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

export const pager = { PicturePager } satisfies PagerLayer;
