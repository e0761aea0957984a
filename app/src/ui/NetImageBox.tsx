import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '@/core/lang';
import { Icon } from './Icon';
import { colors, palette } from './theme';

/** What both sides of `NetImage` take. */
export type NetImageProps = {
  /** May be empty: the box then shows a plain picture icon. */
  uri: string;
  fit?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers. */
  label?: string;
  /** Laid over `style` once the picture has failed: a large picture need not hold its whole box
   *  for a broken-picture icon. */
  failedStyle?: StyleProp<ViewStyle>;
  /** The width the box is drawn at, in points: the picture is then fetched at that size. */
  width?: number;
  /** When the browser fetches it: when it comes near the screen (the default), at once, or at
   *  once and before the rest (the picture that fills most of the first screen). */
  load?: 'lazy' | 'eager' | 'first';
};

export type Phase = 'loading' | 'loaded' | 'failed';

/** The phase of the picture at an address; a new address starts loading again. */
export function usePicturePhase(uri: string): [Phase, (phase: Phase) => void] {
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  return [state.uri === uri ? state.phase : 'loading', (phase) => setState({ uri, phase })];
}

type BoxProps = Omit<NetImageProps, 'fit' | 'width' | 'load'> & {
  phase: Phase;
  onLayout?: View['props']['onLayout'];
  /** The picture itself, drawn while there is an address that has not failed. */
  picture: ReactNode;
};

/** The box a network picture sits in, with its name and its stand-ins while empty or failed. */
export function NetImageBox({ uri, style, failedStyle, label, phase, onLayout, picture }: BoxProps) {
  const empty = uri.trim() === '';
  const failed = !empty && phase === 'failed';
  const shownLabel = label ?? tr('ui_picture');
  const name = empty ? tr('ui_no_picture') : failed ? tr('ui_picture_failed', { label: shownLabel }) : shownLabel;
  return (
    <View
      style={[styles.box, phase === 'loaded' && !empty ? styles.shown : null, style, failed ? failedStyle : null]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      {empty ? <Icon name="image-outline" size={28} color={colors.outline} /> : null}
      {failed ? <Icon name="image-broken-variant" size={28} color={colors.outline} /> : null}
      {!empty && !failed ? picture : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // A fitted picture leaves the rest of the box to what lies behind it.
  shown: { backgroundColor: palette.clear },
});
