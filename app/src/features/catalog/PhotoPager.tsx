import { Pressable, StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { NetImage } from '../../ui/NetImage';
import { palette } from '../../ui/theme';
import { PhotoDots, photoLabel, type PhotoPagerProps } from './PhotoDots';

/** Phones: the system's pager, one photo per page, fitted whole on white. */
export function PhotoPager({ photos, index, onIndexChange, onOpen, name }: PhotoPagerProps) {
  return (
    <View style={styles.square}>
      <PagerView
        style={StyleSheet.absoluteFill}
        initialPage={index}
        onPageSelected={(e) => onIndexChange(e.nativeEvent.position)}
      >
        {photos.map((uri, i) => (
          <Pressable
            key={`${i}:${uri}`}
            style={styles.page}
            onPress={() => onOpen(i)}
            accessibilityRole="imagebutton"
            accessibilityLabel={photoLabel(name, i, photos.length)}
          >
            <NetImage uri={uri} fit="contain" style={styles.photo} label={name} />
          </Pressable>
        ))}
      </PagerView>
      <PhotoDots count={photos.length} index={index} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, backgroundColor: palette.photoGround },
  page: { flex: 1 },
  photo: { flex: 1 },
});
