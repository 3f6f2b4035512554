import { LngLat, Ring } from './geojson';

// Small named shapes for the geodesy tables. Positions are [longitude, latitude].

/** A farm near Karnal-like plains: the position the capture fixtures stand on. */
export const FARM_GATE: LngLat = [76.99, 29.69];

/** Degrees of latitude that `metres` spans on the sphere of radius 6371008.8 m. */
export const northBy = (metres: number): number => (metres / (6371008.8 * Math.PI)) * 180;

/** A 2° × 2° square at the origin, counter-clockwise, closed. */
export const TWO_DEGREE_SQUARE: Ring = [
  [0, 0],
  [2, 0],
  [2, 2],
  [0, 2],
  [0, 0],
];

/** Two triangles meeting at one point: its outline crosses itself. */
export const BOW_TIE: Ring = [
  [0, 0],
  [1, 1],
  [1, 0],
  [0, 1],
  [0, 0],
];

/** A triangle whose second corner was tapped twice. */
export const DOUBLED_TAP_TRIANGLE: Ring = [
  [0, 0],
  [1, 0],
  [1, 0],
  [0.5, 1],
  [0, 0],
];

/** A square of 0.001° around `center`, about 110 m a side. */
export const smallSquare = ([lng, lat]: LngLat, half = 0.0005): Ring => [
  [lng - half, lat - half],
  [lng + half, lat - half],
  [lng + half, lat + half],
  [lng - half, lat + half],
  [lng - half, lat - half],
];
