import { useContext, type CSSProperties } from 'react';
import { PixelRatio, type ImageResizeMode } from 'react-native';

import { NetImageBox, usePicturePhase, type NetImageProps } from './NetImageBox';
import { sizedPicture } from './pictureSize';
import { SceneSeen } from './sceneSeen';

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
 * below the fold for later by itself; those of a tab not yet shown wait for the tab.
 */
export function NetImage({ uri, fit = 'cover', style, failedStyle, label, width, load = 'lazy' }: NetImageProps) {
  const [phase, setPhase] = usePicturePhase(uri);
  const seen = useContext(SceneSeen);
  const src = sizedPicture(uri, width, PixelRatio.get());
  return (
    <NetImageBox
      uri={uri}
      style={style}
      failedStyle={failedStyle}
      label={label}
      phase={phase}
      picture={
        seen ? (
          <img
            key={src}
            // The box carries the name; the element itself is decoration to screen readers.
            alt=""
            src={src}
            loading={load === 'lazy' ? 'lazy' : 'eager'}
            fetchPriority={load === 'first' ? 'high' : 'auto'}
            decoding="async"
            draggable={false}
            data-testid="net-image-picture"
            style={{ ...picture, objectFit: OBJECT_FIT[fit], opacity: phase === 'loaded' ? 1 : 0 }}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        ) : null
      }
    />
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
