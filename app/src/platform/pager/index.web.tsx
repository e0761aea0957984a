import { useState } from 'react';
import { Pressable, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PagerLayer, PicturePagerProps } from './types';

/** The web: the system pager does not exist in a browser, so a paging horizontal scroll. */
function PicturePager({ count, renderPage, index, onIndexChange, onPress, pageLabel, style }: PicturePagerProps) {
  const [width, setWidth] = useState(0);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    const clamped = Math.min(Math.max(page, 0), count - 1);
    if (clamped !== index) onIndexChange(clamped);
  };

  return (
    <View style={style} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {Array.from({ length: count }, (_, i) => (
            <Pressable
              key={i}
              style={{ width, height: width }}
              onPress={() => onPress(i)}
              // The browser knows no image button.
              accessibilityRole="button"
              accessibilityLabel={pageLabel(i)}
            >
              {renderPage(i)}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

export const pager = { PicturePager } satisfies PagerLayer;
