import { useState, type CSSProperties } from 'react';
import { StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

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

const OBJECT_FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

/**
 * The browser's twin of the phone's network picture: the same box, stand-ins and names, drawn
 * with the page's own image element. The toolkit's image loads each picture through script and
 * redraws its view as it goes, which a scrolling grid of cards pays for at every card; the
 * browser loads, decodes and lays out its own element off the main work, and leaves pictures
 * far from the screen (in a hidden tab, below the fold) for later by itself.
 */
export function NetImage({ uri, fit = 'cover', style, label = 'Picture' }: Props) {
  // The phase belongs to one address; a new address starts loading again.
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = state.uri === uri ? state.phase : 'loading';

  const empty = uri.trim() === '';
  const failed = !empty && phase === 'failed';
  const name = empty ? 'No picture' : failed ? `${label} could not be loaded` : label;

  return (
    <View
      style={[styles.box, phase === 'loaded' && !empty ? styles.shown : null, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
    >
      {empty ? <Icon name="image-outline" size={28} color={colors.outline} /> : null}
      {failed ? <Icon name="image-broken-variant" size={28} color={colors.outline} /> : null}
      {!empty && !failed ? (
        <img
          // The box carries the name; the element itself is decoration to screen readers.
          key={uri}
          alt=""
          src={uri}
          loading="lazy"
          decoding="async"
          draggable={false}
          data-testid="net-image-picture"
          style={{ ...picture, objectFit: OBJECT_FIT[fit], opacity: phase === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ uri, phase: 'loaded' })}
          onError={() => setState({ uri, phase: 'failed' })}
        />
      ) : null}
    </View>
  );
}

const picture: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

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
