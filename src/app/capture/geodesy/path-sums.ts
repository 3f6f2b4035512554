import { ACRES_PER_SQUARE_METRE, EARTH_RADIUS_M, SQUARE_METRES_PER_ACRE, toRadians } from './earth';
import { AreaFigures } from './area-figures';
import { LngLat } from './geojson';
import { haversineDistance } from './haversine-distance';

/**
 * Running sums of an open path of [longitude, latitude] positions (degrees),
 * so that a walk's figures cost the same at its 5,000th position as at its
 * 5th: the ring-area sum (Chamberlain and Duquette) and the length, in
 * metres, over the path's edges, without the edge that closes it.
 */
export interface PathSums {
  readonly first: LngLat | null;
  readonly last: LngLat | null;
  readonly count: number;
  /** Σ Δλ·(2 + sin φ₁ + sin φ₂) over the edges, radians. */
  readonly areaSum: number;
  /** Length of the edges, metres. */
  readonly length: number;
}

export const EMPTY_PATH: PathSums = { first: null, last: null, count: 0, areaSum: 0, length: 0 };

const edgeArea = ([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number =>
  toRadians(lng2 - lng1) * (2 + Math.sin(toRadians(lat1)) + Math.sin(toRadians(lat2)));

/** The sums with `position` appended to the path. */
export function extendPath(sums: PathSums, position: LngLat): PathSums {
  if (sums.last === null) return { first: position, last: position, count: 1, areaSum: 0, length: 0 };
  return {
    first: sums.first,
    last: position,
    count: sums.count + 1,
    areaSum: sums.areaSum + edgeArea(sums.last, position),
    length: sums.length + haversineDistance(sums.last, position),
  };
}

/** The sums of a whole path. */
export function pathSums(path: readonly LngLat[]): PathSums {
  return path.reduce(extendPath, EMPTY_PATH);
}

/**
 * The figures of the path closed back to its first position, against a farm
 * of `acres` acres: the same as `areaFigures` of the path, from the sums.
 */
export function closedPathFigures(sums: PathSums, acres: number): AreaFigures {
  const closing = sums.first !== null && sums.last !== null;
  const areaSum = closing ? sums.areaSum + edgeArea(sums.last!, sums.first!) : 0;
  const area = Math.abs((areaSum * EARTH_RADIUS_M * EARTH_RADIUS_M) / 2);
  const perimeter = closing ? sums.length + haversineDistance(sums.last!, sums.first!) : 0;
  const areaInMeter = acres * SQUARE_METRES_PER_ACRE;
  return {
    area: sums.count < 3 ? 0 : area,
    acresMarked: ((sums.count < 3 ? 0 : area) * ACRES_PER_SQUARE_METRE).toFixed(2),
    areaInMeter,
    remainingArea: (100 * (areaInMeter - (sums.count < 3 ? 0 : area))) / areaInMeter,
    perimeter,
  };
}
