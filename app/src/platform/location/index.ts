import * as Location from 'expo-location';

import type { DeviceLocation, Position } from './types';

function within<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The position did not arrive in time.')), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export const location = {
  async ensurePermission() {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    // Denied for good: the system would not show the question again.
    if (!current.canAskAgain) return false;
    const asked = await Location.requestForegroundPermissionsAsync();
    return asked.granted;
  },

  async currentPosition(timeoutMs): Promise<Position> {
    // The native call has no time limit of its own on every platform.
    const fix = await within(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), timeoutMs);
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  },
} satisfies DeviceLocation;
