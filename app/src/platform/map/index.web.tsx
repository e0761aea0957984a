import { divIcon, type Map as LeafletMap } from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import { ensureLeafletCss } from './leafletCss';
import { MARKER } from './marker';
import type { LatLng, MapLayer, MapViewProps } from './types';

// Leaflet's default marker images are not part of the export, so the pin is drawn as HTML.
const PIN_HTML =
  `<div style="width:${MARKER.size}px;height:${MARKER.size}px;box-sizing:border-box;border-radius:50%;` +
  `background:${MARKER.fill};border:${MARKER.borderWidth}px solid ${MARKER.border};box-shadow:${MARKER.shadow};` +
  `display:flex;align-items:center;justify-content:center">` +
  `<div style="width:${MARKER.dot}px;height:${MARKER.dot}px;border-radius:50%;background:${MARKER.dotColor}"></div></div>`;

function Taps({ onTap }: { onTap: (point: LatLng) => void }) {
  useMapEvents({
    click(event) {
      // Panning across the date line gives longitudes beyond ±180; the service wants real ones.
      const point = event.latlng.wrap();
      onTap({ lat: point.lat, lng: point.lng });
    },
  });
  return null;
}

function MapView({ tileUrl, initialCenter, initialZoom, marker, onTap, accessibilityLabel, style, ref }: MapViewProps) {
  ensureLeafletCss();
  const map = useRef<LeafletMap | null>(null);
  const host = useRef<View>(null);
  const icon = useMemo(
    () => divIcon({ html: PIN_HTML, className: '', iconSize: [MARKER.size, MARKER.size], iconAnchor: [MARKER.size / 2, MARKER.size / 2] }),
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      moveTo(point, zoom) {
        map.current?.setView([point.lat, point.lng], zoom);
      },
    }),
    [],
  );

  // Leaflet measures its box once; a card that changes size later would leave grey gaps.
  useEffect(() => {
    const element = host.current as unknown as Element | null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.current?.invalidateSize());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <View ref={host} style={style} accessibilityLabel={accessibilityLabel}>
      <MapContainer
        ref={map}
        center={[initialCenter.lat, initialCenter.lng]}
        zoom={initialZoom}
        attributionControl={false}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={tileUrl} maxZoom={19} />
        {marker !== null ? (
          <Marker position={[marker.lat, marker.lng]} icon={icon} interactive={false} keyboard={false} />
        ) : null}
        <Taps onTap={onTap} />
      </MapContainer>
    </View>
  );
}

export const map = { MapView } satisfies MapLayer;
