import { useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
  type PanResponderInstance,
} from 'react-native';

import { tr } from '@/core/lang';
import { NetImage } from './NetImage';

const MAX_SCALE = 4;

type Props = {
  uri: string;
  width: number;
  height: number;
  /** Told when the picture becomes zoomed or returns to its fitted size. */
  onZoomChange: (zoomed: boolean) => void;
};

function distance(e: GestureResponderEvent): number | null {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One picture fitted whole in its page, zoomed with two fingers and panned while zoomed. */
type Gesture = {
  /** Where the picture is now; the animated values only draw it. */
  now: { scale: number; x: number; y: number };
  /** Where it was when the gesture (or its pinch) began. */
  start: { scale: number; x: number; y: number; distance: number | null; dx: number; dy: number };
};

function createGesture(
  scale: Animated.Value,
  pan: Animated.ValueXY,
  zoomChanged: (zoomed: boolean) => void,
): PanResponderInstance {
  const g: Gesture = {
    now: { scale: 1, x: 0, y: 0 },
    start: { scale: 1, x: 0, y: 0, distance: null, dx: 0, dy: 0 },
  };
  return PanResponder.create({
    // A single finger on a fitted picture belongs to the pager, which swipes to the next one.
    onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || g.now.scale > 1,
    onPanResponderGrant: (e) => {
      g.start = { ...g.now, distance: distance(e), dx: 0, dy: 0 };
    },
    onPanResponderMove: (e, move) => {
      const d = distance(e);
      const s = g.start;
      if (d !== null && s.distance === null) {
        // A second finger joined: measure the pinch from here.
        g.start = { ...g.now, distance: d, dx: move.dx, dy: move.dy };
        return;
      }
      const nextScale =
        d !== null && s.distance ? Math.min(MAX_SCALE, Math.max(1, (s.scale * d) / s.distance)) : g.now.scale;
      g.now = { scale: nextScale, x: s.x + move.dx - s.dx, y: s.y + move.dy - s.dy };
      scale.setValue(g.now.scale);
      pan.setValue({ x: g.now.x, y: g.now.y });
    },
    onPanResponderRelease: () => {
      if (g.now.scale <= 1.01) {
        g.now = { scale: 1, x: 0, y: 0 };
        Animated.parallel([
          Animated.spring(scale, { toValue: 1, useNativeDriver: false }),
          Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }),
        ]).start();
      }
      zoomChanged(g.now.scale > 1);
    },
    onPanResponderTerminationRequest: () => g.now.scale <= 1,
  });
}

/** One picture fitted whole in its page, zoomed with two fingers and panned while zoomed. */
export function ZoomableImage({ uri, width, height, onZoomChange }: Props) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const responder = useMemo(() => createGesture(scale, pan, onZoomChange), [scale, pan, onZoomChange]);

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.page,
        { width, height, transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
      ]}
    >
      <NetImage uri={uri} fit="contain" style={{ width, height }} label={tr('ui_photo')} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});
