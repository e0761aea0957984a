import { Camera, Map, Marker, type CameraRef, type StyleSpecification } from '@maplibre/maplibre-react-native';
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MARKER } from './marker';
import type { MapLayer, MapViewProps } from './types';

/** A style of one raster layer: the tile host draws everything, no style server needed. */
function rasterStyle(tileUrl: string): StyleSpecification {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [tileUrl], tileSize: 256, maxzoom: 19 } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

function MapView({ tileUrl, initialCenter, initialZoom, marker, onTap, accessibilityLabel, style, ref }: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  const mapStyle = useMemo(() => rasterStyle(tileUrl), [tileUrl]);
  // The first view only: later moves go through the handle, so re-renders never jump the map.
  const [initial] = useState(() => ({
    center: [initialCenter.lng, initialCenter.lat] as [number, number],
    zoom: initialZoom,
  }));

  useImperativeHandle(
    ref,
    () => ({
      moveTo(point, zoom) {
        camera.current?.easeTo({ center: [point.lng, point.lat], zoom, duration: 600 });
      },
    }),
    [],
  );

  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        attribution={false}
        logo={false}
        compass={false}
        onPress={(event) => {
          const [lng, lat] = event.nativeEvent.lngLat;
          onTap({ lat, lng });
        }}
      >
        <Camera ref={camera} initialViewState={initial} />
        {marker !== null ? (
          <Marker lngLat={[marker.lng, marker.lat]} anchor="center">
            <View style={styles.pin}>
              <View style={styles.dot} />
            </View>
          </Marker>
        ) : null}
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  pin: {
    width: MARKER.size,
    height: MARKER.size,
    borderRadius: MARKER.size / 2,
    backgroundColor: MARKER.fill,
    borderWidth: MARKER.borderWidth,
    borderColor: MARKER.border,
    boxShadow: MARKER.shadow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: MARKER.dot, height: MARKER.dot, borderRadius: MARKER.dot / 2, backgroundColor: MARKER.dotColor },
});

export const map = { MapView } satisfies MapLayer;
