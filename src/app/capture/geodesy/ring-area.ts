import { EARTH_RADIUS_M, toRadians } from './earth';
import { Ring } from './geojson';

/**
 * Area in square metres enclosed by a ring of [longitude, latitude]
 * positions (degrees), on the sphere of radius 6371008.8 m (the ring-area
 * formula of Chamberlain and Duquette). Open or closed rings give the same
 * result; the sign of the winding is dropped. Fewer than 3 distinct
 * positions enclose nothing: 0.
 */
export function ringArea(ring: Ring): number {
  const n = ring.length;
  if (n < 3) return 0;
  let total = 0;
  for (let i = 0; i < n; i++) {
    const [lng1, lat1] = ring[i];
    const [lng2, lat2] = ring[(i + 1) % n];
    total += toRadians(lng2 - lng1) * (2 + Math.sin(toRadians(lat1)) + Math.sin(toRadians(lat2)));
  }
  return Math.abs((total * EARTH_RADIUS_M * EARTH_RADIUS_M) / 2);
}
