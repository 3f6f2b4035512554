import { destination } from '@turf/destination';

import { LngLat, Ring } from './geojson';

/** Edges of the circle: 8 per quarter turn. */
const EDGES = 32;

/**
 * The circle of `radiusM` metres around `center` ([longitude, latitude],
 * degrees) as a closed ring of 33 [longitude, latitude] positions: the
 * destinations at bearings 90° − 11.25°·k, k = 0…32, on the sphere of radius
 * 6371008.8 m. That is the ring a point buffer in an azimuthal equidistant
 * projection centred on the point gives, starting due east and turning
 * counter-clockwise, without the weight of a general buffer routine.
 */
export function pointBuffer(center: LngLat, radiusM: number): Ring {
  const origin = [center[0], center[1]];
  const ring: LngLat[] = [];
  for (let k = 0; k < EDGES; k++) {
    const [lng, lat] = destination(origin, radiusM, 90 - (360 / EDGES) * k, { units: 'meters' }).geometry
      .coordinates;
    ring.push([lng, lat]);
  }
  // Closed with the very same first position, as GeoJSON asks.
  ring.push(ring[0]);
  return ring;
}
