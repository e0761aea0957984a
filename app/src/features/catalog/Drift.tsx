import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** The adverts' slow float: 0 → 1 → 0 over six seconds, shared by every advert of a slider. */
export type Float = { value: Animated.Value };

/** Three seconds up, three back, running only while `needed` (an advert is shown). */
export function useFloat(needed: boolean): Float {
  const [float] = useState(() => ({ value: new Animated.Value(0) }));
  useEffect(() => {
    if (!needed) return;
    const half = { duration: 3000, easing: Easing.inOut(Easing.sin), useNativeDriver: true };
    const loop = Animated.loop(
      Animated.sequence([Animated.timing(float.value, { ...half, toValue: 1 }), Animated.timing(float.value, { ...half, toValue: 0 })]),
    );
    loop.start();
    return () => loop.stop();
  }, [needed, float]);
  return float;
}

type Props = {
  float: Float;
  /** How far it drifts at the top of the float, in points. */
  dx: number;
  dy: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
  children?: ReactNode;
};

/** A view carried back and forth by the float. */
export function Drift({ float, dx, dy, style, pointerEvents, children }: Props) {
  const transform = [
    { translateX: float.value.interpolate({ inputRange: [0, 1], outputRange: [0, dx] }) },
    { translateY: float.value.interpolate({ inputRange: [0, 1], outputRange: [0, dy] }) },
  ];
  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, { transform }]}>
      {children}
    </Animated.View>
  );
}
