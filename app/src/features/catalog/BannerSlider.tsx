import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { JsonObject } from '@/core/json';
import { tr, useLang } from '@/core/lang';
import { useScreenShown } from '@/ui/useScreenShown';
import { AdvertSlide } from './AdvertSlide';
import { BannerPicture } from './BannerPicture';
import { useFloat } from './Drift';
import { SliderDots } from './SliderDots';
import { bannerProductId, bannerTexts, slidesOf, type Slide } from './banners';

type Props = {
  /** The service's banners (GET /reseller/banners "data"), in order. */
  banners: readonly JsonObject[];
  /** Add the built-in adverts after the banners, up to five slides in all. */
  showAds?: boolean;
  /** A tapped banner that names a product. */
  onProduct?: (productId: number) => void;
  /** A tapped advert, with its action key: "shop", "new", "verified" or "ask". */
  onAction?: (action: string) => void;
};

const ADVANCE_MS = 5000;
/** The turn to the next slide: 450 ms, slow at both ends. */
const GLIDE = { duration: 450, easing: Easing.bezier(0.42, 0, 0.58, 1) };
const PAGE_FRACTION = 0.92;
const ASPECT = 2.3;

/** A swiping, self-advancing row of banners and, where asked, the app's own adverts. */
export function BannerSlider({ banners, showAds = false, onProduct, onAction }: Props) {
  // The slides' names are built here, so a new language draws the slides again.
  const lang = useLang();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  const slides = useMemo(() => slidesOf(banners, showAds), [banners, showAds]);
  // Nobody sees a slider in a tab behind another or under a pushed page: it stands still there.
  const shown = useScreenShown();
  const float = useFloat(shown && slides.some((s) => s.kind === 'ad'));

  const pageWidth = width * PAGE_FRACTION;
  const inset = (width - pageWidth) / 2;
  const list = useRef<FlatList<Slide>>(null);
  // Where the list is scrolled to, and the running turn, if any.
  const offset = useRef(0);
  const glide = useRef<Animated.CompositeAnimation | null>(null);
  // The timer reads these at each tick rather than restarting whenever they change.
  const live = useRef({ current, count: slides.length, pageWidth });
  useEffect(() => {
    live.current = { current, count: slides.length, pageWidth };
  }, [current, slides.length, pageWidth]);

  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => {
      const { current: at, count, pageWidth: page } = live.current;
      if (count < 2 || page <= 0 || list.current === null) return;
      const next = (at + 1) % count;
      // The next tick may come before the re-render that would tell it where the pager is.
      live.current = { ...live.current, current: next };
      setCurrent(next);
      // The list's own animated scroll has neither this length nor this curve, so the offset is
      // driven frame by frame.
      glide.current?.stop();
      const moving = new Animated.Value(offset.current);
      moving.addListener(({ value }) => list.current?.scrollToOffset({ offset: value, animated: false }));
      const turn = Animated.timing(moving, { ...GLIDE, toValue: next * page, useNativeDriver: false });
      glide.current = turn;
      turn.start(() => {
        moving.removeAllListeners();
        if (glide.current === turn) glide.current = null;
      });
    }, ADVANCE_MS);
    return () => {
      clearInterval(timer);
      if (glide.current === null) return;
      // A turn cut short would leave the pager between two slides: it ends on the one it was
      // turning to.
      glide.current.stop();
      glide.current = null;
      const { current: at, pageWidth: page } = live.current;
      // The pager as it is now, which is the one to set right; it may have come after this effect.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      list.current?.scrollToOffset({ offset: at * page, animated: false });
    };
  }, [shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    // A turn back from the last slide to the first passes the others: the dots stay on its end.
    if (pageWidth <= 0 || glide.current !== null) return;
    const at = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const index = Math.min(Math.max(at, 0), slides.length - 1);
    if (index !== live.current.current) setCurrent(index);
  };

  const renderItem = useCallback(
    ({ item, index }: { item: Slide; index: number }) => {
      const selected = index === current;
      if (item.kind === 'ad') {
        return (
          <Pressable
            onPress={() => onAction?.(item.ad.action)}
            // Named by what it shows: its emoji, title, subtitle and button label.
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[styles.slide, { width: pageWidth - 8, height: width / ASPECT }]}
          >
            <AdvertSlide ad={item.ad} current={selected} width={pageWidth} float={float} />
          </Pressable>
        );
      }
      const productId = bannerProductId(item.banner);
      const title = bannerTexts(item.banner).title;
      return (
        <Pressable
          onPress={productId !== null ? () => onProduct?.(productId) : undefined}
          disabled={productId === null}
          accessibilityRole={productId !== null ? 'button' : 'image'}
          // A button is named by the caption it shows; a picture needs its caption as its name.
          accessibilityLabel={productId !== null && title !== '' ? undefined : pictureName(item.banner)}
          accessibilityState={{ selected }}
          style={[styles.slide, { width: pageWidth - 8, height: width / ASPECT }]}
        >
          <BannerPicture banner={item.banner} width={pageWidth - 8} first={index === 0} />
        </Pressable>
      );
    },
    [current, float, onAction, onProduct, pageWidth, width],
  );

  if (slides.length === 0) return null;
  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        ref={list}
        data={slides}
        horizontal
        extraData={`${current}:${lang}`}
        keyExtractor={(_, i) => String(i)}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        onScrollBeginDrag={() => glide.current?.stop()}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingHorizontal: inset }}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: inset + pageWidth * index, index })}
        style={{ height: width / ASPECT }}
      />
      {slides.length >= 2 ? <SliderDots count={slides.length} current={current} /> : null}
    </View>
  );
}

/** A banner that leads nowhere is a picture: its caption, or "Banner" without one. */
function pictureName(banner: JsonObject): string {
  const { title, subtitle } = bannerTexts(banner);
  if (title === '') return tr('catalog_banner');
  return subtitle === '' ? title : `${title}, ${subtitle}`;
}

const styles = StyleSheet.create({
  root: { marginTop: 8 },
  slide: { marginHorizontal: 4, borderRadius: 16, overflow: 'hidden' },
});
