import { kinks } from '@turf/kinks';

import { LngLat, Ring } from './geojson';

const samePosition = (a: LngLat, b: LngLat): boolean => a[0] === b[0] && a[1] === b[1];

/**
 * Whether the outline of a closed ring of [longitude, latitude] positions
 * crosses or touches itself anywhere but at its shared corners. A position
 * repeated at once (a corner tapped twice) is one corner, not a crossing.
 * A ring of fewer than 3 distinct corners has no outline to cross.
 */
export function crossesItself(ring: Ring): boolean {
  const corners: number[][] = [];
  for (const position of ring) {
    const last = corners.at(-1);
    if (last === undefined || !samePosition([last[0], last[1]], position))
      corners.push([position[0], position[1]]);
  }
  if (
    corners.length > 1 &&
    samePosition([corners[0][0], corners[0][1]], [corners.at(-1)![0], corners.at(-1)![1]])
  ) {
    corners.pop();
  }
  if (corners.length < 3) return false;
  corners.push(corners[0]);
  return kinks({ type: 'Polygon', coordinates: [corners] }).features.length > 0;
}
