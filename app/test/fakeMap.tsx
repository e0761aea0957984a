/**
 * A small stand-in for the map layer: one pressable that taps at `fakeMap.tapAt`, a text that
 * names the marker, and a record of the views' moves. Use it with
 * `jest.mock('<path>/platform/map', () => jest.requireActual('<path>/test/fakeMap'))`.
 */
import { useEffect, useImperativeHandle } from 'react';
import { Pressable, Text } from 'react-native';

import type { LatLng, MapLayer, MapViewProps } from '@/platform/map/types';

export const fakeMap = {
  /** Where the next press of the map lands. */
  tapAt: { lat: 6.9271, lng: 79.8612 } as LatLng,
  moves: [] as { point: LatLng; zoom: number }[],
  /** The props of the latest render. */
  last: null as Omit<MapViewProps, 'ref'> | null,
  reset() {
    fakeMap.tapAt = { lat: 6.9271, lng: 79.8612 };
    fakeMap.moves = [];
    fakeMap.last = null;
  },
};

function MapView({ ref, ...props }: MapViewProps) {
  const { marker, onTap, accessibilityLabel } = props;
  useEffect(() => {
    fakeMap.last = props;
  });
  useImperativeHandle(ref, () => ({ moveTo: (point, zoom) => fakeMap.moves.push({ point, zoom }) }), []);
  return (
    <Pressable accessibilityLabel={accessibilityLabel} onPress={() => onTap(fakeMap.tapAt)}>
      <Text>{marker ? `Marker at ${marker.lat}, ${marker.lng}` : 'No marker'}</Text>
    </Pressable>
  );
}

export const map = { MapView } satisfies MapLayer;
