import { booleanIntersects } from '@turf/boolean-intersects';
import type { Polygon } from 'geojson';

import { Ring } from './geojson';

const polygon = (ring: Ring): Polygon => ({
  type: 'Polygon',
  coordinates: [ring.map(([lng, lat]) => [lng, lat])],
});

/**
 * Whether two areas, each given by its closed outer ring of [longitude,
 * latitude] positions (degrees), share at least one point: overlapping,
 * touching, or one inside the other.
 */
export function polygonsIntersect(a: Ring, b: Ring): boolean {
  return booleanIntersects(polygon(a), polygon(b));
}
