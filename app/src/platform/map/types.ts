import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LatLng = { lat: number; lng: number };

/** What a view of the map can be told to do after it is drawn. */
export type MapViewHandle = {
  /** Centres the view on the point at the zoom, without touching the marker. */
  moveTo(point: LatLng, zoom: number): void;
};

export type MapViewProps = {
  /** Raster tiles of the web-Mercator tiling, with {z}, {x} and {y} in the address. */
  tileUrl: string;
  /** Where the view starts; later changes are made through the handle. */
  initialCenter: LatLng;
  initialZoom: number;
  /** The pin, drawn as the app's own round marker; none draws no marker. */
  marker: LatLng | null;
  /** A tap on the map, at the geographic point under the finger. */
  onTap: (point: LatLng) => void;
  /** The screen reader's name of the map, and what journeys find it by. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapViewHandle>;
};

/** An interactive map with raster tiles, one marker and taps. Attribution is the caller's. */
export type MapLayer = {
  MapView: ComponentType<MapViewProps>;
};
