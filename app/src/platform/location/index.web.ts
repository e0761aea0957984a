import type { DeviceLocation, Position } from './types';

function geolocation(): Geolocation | undefined {
  return (globalThis as { navigator?: Navigator }).navigator?.geolocation;
}

export const location = {
  async ensurePermission() {
    if (!geolocation()) return false;
    // The browser asks the user itself on the first position request; only a refusal already
    // on record is known here.
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  },

  currentPosition(timeoutMs) {
    return new Promise<Position>((resolve, reject) => {
      const geo = geolocation();
      if (!geo) {
        reject(new Error('This browser cannot tell its position.'));
        return;
      }
      geo.getCurrentPosition(
        (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
} satisfies DeviceLocation;
