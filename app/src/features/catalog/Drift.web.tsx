import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The adverts' slow float. In the browser the motion is the page's own animation: driven from
 * script it would be a render of every drifting view at every frame, which a slow phone pays for
 * in every frame of a scroll over Home.
 */
export type Float = { running: boolean };

/** Three seconds up, three back, running only while `needed` (an advert is shown). */
export function useFloat(needed: boolean): Float {
  return { running: needed };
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

// The style type lists none of the web's animation properties.
const driftStyles = new Map<string, object>();
function driftStyle(dx: number, dy: number): object {
  const key = `${dx},${dy}`;
  let style = driftStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      drift: {
        animationKeyframes: [{ '0%': { transform: 'translate(0px, 0px)' }, '100%': { transform: `translate(${dx}px, ${dy}px)` } }],
        // The sine's ease in and out, as the native float's.
        animationTimingFunction: 'cubic-bezier(0.37, 0, 0.63, 1)',
        animationDuration: '3000ms',
        animationDirection: 'alternate',
        animationIterationCount: 'infinite',
      } as object,
    }).drift;
    driftStyles.set(key, style);
  }
  return style;
}

const paused = { animationPlayState: 'paused' } as object;

/** A view carried back and forth by the float. */
export function Drift({ float, dx, dy, style, pointerEvents, children }: Props) {
  return (
    <View pointerEvents={pointerEvents} style={[style, driftStyle(dx, dy), float.running ? null : paused]}>
      {children}
    </View>
  );
}
