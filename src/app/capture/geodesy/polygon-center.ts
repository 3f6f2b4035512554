import type { LatLng } from '../../core/location/position';
import { LngLat } from './geojson';

/**
 * The plain mean of every position of every ring of a GeoJSON Polygon's
 * `coordinates` ([longitude, latitude], degrees). Positions count once each,
 * the closing one too, so a closed ring's first corner counts twice. No
 * positions: NaN for both.
 */
export function getPolygonCenter(coordinates: readonly (readonly LngLat[])[]): LatLng {
  let lng = 0;
  let lat = 0;
  let count = 0;
  for (const ring of coordinates) {
    for (const [x, y] of ring) {
      lng += x;
      lat += y;
      count += 1;
    }
  }
  return { latitude: lat / count, longitude: lng / count };
}
