import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppBar } from './ScreenFrame';
import { ZoomableImage } from './ZoomableImage';
import { palette } from './theme';

type Props = {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
};

/** Photos full screen on black, one page each, swiped one at a time. A route hosts it. */
export function PhotoViewer({ urls, initialIndex, onClose }: Props) {
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const onZoomChange = useCallback((z: boolean) => setZoomed(z), []);
  const first = Math.min(Math.max(0, initialIndex), Math.max(0, urls.length - 1));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.root}>
      <AppBar back={onClose} tone="clear" />
      <View style={styles.pager} onLayout={onLayout}>
        {/* The pages need the pager's size before the first one can be scrolled to. */}
        {page.width > 0 ? (
          <FlatList
            // Reached by the keyboard, so the arrow keys can page it.
            focusable
            data={urls}
            keyExtractor={(uri, i) => `${i}:${uri}`}
            horizontal
            pagingEnabled
            // A zoomed picture pans instead of paging.
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={first}
            getItemLayout={(_, index) => ({ length: page.width, offset: page.width * index, index })}
            renderItem={({ item }) => (
              <ZoomableImage uri={item} width={page.width} height={page.height} onZoomChange={onZoomChange} />
            )}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  pager: { flex: 1 },
});
