import { SQUARE_METRES_PER_ACRE } from './earth';

/**
 * Radius in metres of the circle whose area is `acres` acres (4046.86 m² per
 * acre): √(4046.86 × acres / π).
 */
export function calculateCenterRadius(acres: number): number {
  return Math.sqrt((SQUARE_METRES_PER_ACRE * acres) / Math.PI);
}
