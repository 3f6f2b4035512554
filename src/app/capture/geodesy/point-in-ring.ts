import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';

import { LngLat, Ring } from './geojson';

/**
 * Whether the [longitude, latitude] position lies inside the area of the
 * closed ring (degrees); a position on the outline counts as inside.
 */
export function isPointInRing(position: LngLat, ring: Ring): boolean {
  return booleanPointInPolygon([position[0], position[1]], {
    type: 'Polygon',
    coordinates: [ring.map(([lng, lat]) => [lng, lat])],
  });
}
