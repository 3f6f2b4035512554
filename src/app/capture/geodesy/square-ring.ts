import { METRES_PER_DEGREE, SQUARE_METRES_PER_ACRE, toRadians } from './earth';
import { LngLat, Ring } from './geojson';

/**
 * A north-aligned square of `acres` acres centred on `center` ([longitude,
 * latitude], degrees), laid out with 111319.9 m per degree of latitude and
 * 111319.9 × cos(latitude) m per degree of longitude. A closed ring running
 * counter-clockwise from the south-west corner.
 */
export function squareRing(center: LngLat, acres: number): Ring {
  const [lng, lat] = center;
  const side = Math.sqrt(SQUARE_METRES_PER_ACRE * acres);
  const dLng = side / (2 * METRES_PER_DEGREE * Math.cos(toRadians(lat)));
  const dLat = side / (2 * METRES_PER_DEGREE);
  const southWest: LngLat = [lng - dLng, lat - dLat];
  return [southWest, [lng + dLng, lat - dLat], [lng + dLng, lat + dLat], [lng - dLng, lat + dLat], southWest];
}
