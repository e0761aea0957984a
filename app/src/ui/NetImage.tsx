import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { NetImageBox, usePicturePhase, type NetImageProps } from './NetImageBox';
import { sizedPicture } from './pictureSize';

/**
 * A picture from the network in a box that stands in for it while it loads or when it fails.
 * The request starts only once the box has been laid out with a size: pictures in hidden tabs
 * and collapsed slots cost nothing until they can be seen.
 */
export function NetImage({ uri, fit = 'cover', style, failedStyle, label, width }: NetImageProps) {
  const [laidOut, setLaidOut] = useState(false);
  const [phase, setPhase] = usePicturePhase(uri);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!laidOut && width > 0 && height > 0) setLaidOut(true);
  };

  return (
    <NetImageBox
      uri={uri}
      style={style}
      failedStyle={failedStyle}
      label={label}
      phase={phase}
      onLayout={onLayout}
      picture={
        laidOut ? (
          <Image
            testID="net-image-picture"
            source={{ uri: sizedPicture(uri, width, PixelRatio.get()) }}
            resizeMode={fit}
            style={[StyleSheet.absoluteFill, phase === 'loading' ? styles.hidden : null]}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
