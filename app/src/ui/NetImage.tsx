import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from './Icon';
import { colors, palette } from './theme';

type Props = {
  /** May be empty: the box then shows a plain picture icon. */
  uri: string;
  fit?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers. */
  label?: string;
};

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network in a box that stands in for it while it loads or when it fails.
 * The request starts only once the box has been laid out with a size: pictures in hidden tabs
 * and collapsed slots cost nothing until they can be seen.
 */
export function NetImage({ uri, fit = 'cover', style, label = 'Picture' }: Props) {
  const [laidOut, setLaidOut] = useState(false);
  // The phase belongs to one address; a new address starts loading again.
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = state.uri === uri ? state.phase : 'loading';

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!laidOut && width > 0 && height > 0) setLaidOut(true);
  };

  const empty = uri.trim() === '';
  const failed = !empty && phase === 'failed';
  const name = empty ? 'No picture' : failed ? `${label} could not be loaded` : label;

  return (
    <View
      style={[styles.box, phase === 'loaded' && !empty ? styles.shown : null, style]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      {empty ? <Icon name="image-outline" size={28} color={colors.outline} /> : null}
      {failed ? <Icon name="image-broken-variant" size={28} color={colors.outline} /> : null}
      {!empty && !failed && laidOut ? (
        <Image
          testID="net-image-picture"
          source={{ uri }}
          resizeMode={fit}
          style={[StyleSheet.absoluteFill, phase === 'loading' ? styles.hidden : null]}
          onLoad={() => setState({ uri, phase: 'loaded' })}
          onError={() => setState({ uri, phase: 'failed' })}
        />
      ) : null}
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
  hidden: { opacity: 0 },
});
