import { EARTH_RADIUS_M, toRadians } from './earth';
import { LngLat } from './geojson';

/**
 * Great-circle distance in metres between two [longitude, latitude]
 * positions (degrees), by the haversine formula on a sphere of radius
 * 6371008.8 m.
 */
export function haversineDistance(from: LngLat, to: LngLat): number {
  const [lng1, lat1] = from;
  const [lng2, lat2] = to;
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
