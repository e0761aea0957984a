import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { NetImage } from '../../ui/NetImage';
import { palette } from '../../ui/theme';
import { PhotoDots, photoLabel, type PhotoPagerProps } from './PhotoDots';

/** The web: the system pager does not exist in a browser, so a paging horizontal scroll. */
export function PhotoPager({ photos, index, onIndexChange, onOpen, name }: PhotoPagerProps) {
  const [width, setWidth] = useState(0);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    const clamped = Math.min(Math.max(page, 0), photos.length - 1);
    if (clamped !== index) onIndexChange(clamped);
  };

  return (
    <View style={styles.square} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={StyleSheet.absoluteFill}
        >
          {photos.map((uri, i) => (
            <Pressable
              key={`${i}:${uri}`}
              style={{ width, height: width }}
              onPress={() => onOpen(i)}
              accessibilityRole="button"
              accessibilityLabel={photoLabel(name, i, photos.length)}
            >
              <NetImage uri={uri} fit="contain" style={styles.photo} label={name} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <PhotoDots count={photos.length} index={index} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, backgroundColor: palette.photoGround },
  photo: { flex: 1 },
});
