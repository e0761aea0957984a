import { StyleSheet, View } from 'react-native';

import { useLang } from '@/core/lang';
import { pager } from '@/platform/pager';
import { NetImage } from '@/ui/NetImage';
import { palette } from '@/ui/theme';
import { PhotoDots, photoLabel, type PhotoPagerProps } from './PhotoDots';

/** The product's photos, one per page, fitted whole on white; a tap opens one full screen. */
export function PhotoPager({ photos, index, onIndexChange, onOpen, name }: PhotoPagerProps) {
  useLang();
  return (
    <View>
      {/* Only the square is white: the dots' strip under it is the screen's own dark ground. */}
      <View style={styles.square}>
        <pager.PicturePager
          style={StyleSheet.absoluteFill}
          count={photos.length}
          index={index}
          onIndexChange={onIndexChange}
          onPress={onOpen}
          pageLabel={(i) => photoLabel(name, i, photos.length)}
          renderPage={(i) => <NetImage uri={photos[i]} fit="contain" style={styles.photo} label={name} />}
        />
      </View>
      <PhotoDots count={photos.length} index={index} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, backgroundColor: palette.photoGround },
  photo: { flex: 1 },
});
