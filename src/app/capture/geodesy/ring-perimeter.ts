import { LngLat, Ring } from './geojson';
import { haversineDistance } from './haversine-distance';

/**
 * Length in metres of the outline of a ring of [longitude, latitude]
 * positions (degrees), along great circles on the sphere of radius
 * 6371008.8 m. An open ring is measured closed: the edge back to the first
 * position counts.
 */
export function ringPerimeter(ring: Ring): number {
  if (ring.length < 2) return 0;
  let total = 0;
  for (let i = 1; i < ring.length; i++) total += haversineDistance(ring[i - 1], ring[i]);
  const first: LngLat = ring[0];
  const last: LngLat = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) total += haversineDistance(last, first);
  return total;
}
