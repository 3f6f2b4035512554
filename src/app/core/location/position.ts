/*
 * The app's two ways of holding one position, both in decimal degrees WGS84.
 * The name says the order: `LngLat` is the pair in GeoJSON's and the map's
 * order, `LatLng` the record in the order the service's bodies and replies
 * name their `latitude` and `longitude` fields.
 */

/** A position as a pair: [longitude, latitude], decimal degrees WGS84 (GeoJSON's and the map's order). */
export type LngLat = readonly [longitude: number, latitude: number];

/** A position as a record: `latitude` and `longitude` in decimal degrees WGS84 (the service's fields). */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The pair of a position record: [longitude, latitude]. */
export function lngLatOf({ latitude, longitude }: LatLng): LngLat {
  return [longitude, latitude];
}
