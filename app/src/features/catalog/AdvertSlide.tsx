import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr, useLang } from '@/core/lang';
import { catalogColors, palette } from '@/ui/theme';
import type { Advert } from './banners';
import { Drift, type Float } from './Drift';

type Props = {
  ad: Advert;
  current: boolean;
  width: number;
  /** Shared by every advert of the slider. */
  float: Float;
};

/** The entrance: text slides in and fades, the emoji springs up; leaving reverses both. */
function useEntrance(current: boolean) {
  const [text] = useState(() => new Animated.Value(0));
  const [emoji] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const to = current ? 1 : 0;
    const a = Animated.parallel([
      Animated.timing(text, { toValue: to, duration: 600, easing: Easing.out(Easing.cubic), useNativeDriver: true }),
      Animated.timing(emoji, {
        toValue: to,
        duration: 700,
        easing: current ? Easing.out(Easing.elastic(1)) : Easing.in(Easing.cubic),
        useNativeDriver: true,
      }),
    ]);
    a.start();
    return () => a.stop();
  }, [current, text, emoji]);
  return { text, emoji };
}

/** A built-in advert: its story on a gradient, with drifting bubbles and a bobbing emoji. */
export function AdvertSlide({ ad, current, width, float }: Props) {
  // Tamil and Sinhala words run longer: a smaller type and a third line keep them whole.
  const compact = useLang() !== 'en';
  const { text, emoji } = useEntrance(current);
  const textShift = text.interpolate({ inputRange: [0, 1], outputRange: [-0.15 * width * 0.62, 0] });

  return (
    <LinearGradient colors={ad.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill}>
      <Drift float={float} dx={-14} dy={12} pointerEvents="none" style={[styles.bubble, styles.bigBubble]} />
      <Drift float={float} dx={18} dy={-12} pointerEvents="none" style={[styles.bubble, styles.smallBubble]} />
      <View style={styles.row}>
        <Animated.View style={[styles.text, { opacity: text, transform: [{ translateX: textShift }] }]}>
          <Text style={[styles.title, compact ? styles.compactTitle : null]} numberOfLines={compact ? 3 : 2}>
            {tr(ad.title)}
          </Text>
          <Text style={[styles.subtitle, compact ? styles.compactSubtitle : null]} numberOfLines={compact ? 3 : 2}>
            {tr(ad.subtitle)}
          </Text>
          <Text style={styles.pill}>{`${tr(ad.button)} →`}</Text>
        </Animated.View>
        <Drift float={float} dx={0} dy={-8}>
          <Animated.Text style={[styles.emoji, { transform: [{ scale: emoji.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) }] }]}>
            {ad.emoji}
          </Animated.Text>
        </Drift>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', borderRadius: 999 },
  bigBubble: { width: 190, height: 190, top: -60, right: -40, backgroundColor: catalogColors.bubbleLarge },
  smallBubble: { width: 110, height: 110, bottom: -50, left: '35%', backgroundColor: catalogColors.bubbleSmall },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, gap: 8 },
  text: { flex: 1, gap: 6 },
  title: { color: palette.white, fontWeight: '800', fontSize: 18, lineHeight: 22 },
  subtitle: { color: catalogColors.dimWhite, fontSize: 12 },
  compactTitle: { fontSize: 15, lineHeight: 19 },
  compactSubtitle: { fontSize: 11 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: catalogColors.amber,
    color: catalogColors.onAmber,
    fontWeight: '700',
    fontSize: 12,
  },
  emoji: { fontSize: 62 },
});
