import { METRES_PER_DEGREE, SQUARE_METRES_PER_ACRE, toRadians } from './earth';
import { LngLat, Ring } from './geojson';

/**
 * An equilateral triangle of `acres` acres around `center` ([longitude,
 * latitude], degrees): the apex due south, the base on the north side, the
 * centre halfway between apex and base. Laid out with 111319.9 m per degree
 * of latitude and 111319.9 × cos(latitude) m per degree of longitude. A
 * closed ring: apex, north-east, north-west, apex.
 */
export function triangleRing(center: LngLat, acres: number): Ring {
  const [lng, lat] = center;
  const side = Math.sqrt((SQUARE_METRES_PER_ACRE * acres * 4) / Math.sqrt(3));
  const height = (Math.sqrt(3) / 2) * side;
  const halfLng = side / (2 * METRES_PER_DEGREE * Math.cos(toRadians(lat)));
  const halfLat = height / (2 * METRES_PER_DEGREE);
  const apex: LngLat = [lng, lat - halfLat];
  return [apex, [lng + halfLng, lat + halfLat], [lng - halfLng, lat + halfLat], apex];
}
