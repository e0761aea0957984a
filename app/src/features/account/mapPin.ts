import { config } from '@/config';
import type { AppUser } from '@/models/user';
import type { LatLng } from '@/platform/map/types';

/** The service's own host draws the tiles, so no map key ships in the app. */
export const TILE_URL = `${config.apiOrigin}/map/tile/{z}/{x}/{y}.png`;

/** Without a pin the whole island is in view. */
export const ISLAND_VIEW = { center: { lat: 7.8731, lng: 80.7718 }, zoom: 7 } as const;
export const PIN_ZOOM = 16;
export const HERE_ZOOM = 17;
export const LOCATION_TIMEOUT_MS = 15_000;

/** The saved pin of the user, when both coordinates are there. */
export function savedPin(user: AppUser | null): LatLng | null {
  if (user === null || user.mapLat === null || user.mapLng === null) return null;
  return { lat: user.mapLat, lng: user.mapLng };
}

export function initialView(pin: LatLng | null): { center: LatLng; zoom: number } {
  return pin === null ? { center: ISLAND_VIEW.center, zoom: ISLAND_VIEW.zoom } : { center: pin, zoom: PIN_ZOOM };
}

/** The service stores coordinates as texts with six decimals, about 10 cm. */
export function pinBody(pin: LatLng): { map_lat: string; map_lng: string } {
  return { map_lat: pin.lat.toFixed(6), map_lng: pin.lng.toFixed(6) };
}
