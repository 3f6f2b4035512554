import { GeoPosition } from '../platform/geolocation/geolocation';
import { LatLng } from './position';

/** The fix of a position reading, or null when its coordinates are unusable (absent, not numbers, not finite). */
export function fixOf(position: GeoPosition | null | undefined): LatLng | null {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * The `latitude` and `longitude` entries of a request body: both when a fix
 * exists, none at all otherwise (the server then decides).
 */
export function positionEntries(fix: LatLng | null): Partial<LatLng> {
  return fix ? { latitude: fix.latitude, longitude: fix.longitude } : {};
}
