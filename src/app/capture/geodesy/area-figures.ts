import { ACRES_PER_SQUARE_METRE, SQUARE_METRES_PER_ACRE } from './earth';
import { Ring } from './geojson';
import { ringArea } from './ring-area';
import { ringPerimeter } from './ring-perimeter';

/** The figures of one measured boundary against the farm's area. */
export interface AreaFigures {
  /** Area of the boundary, m². */
  area: number;
  /** `area` in acres as text with exactly two decimals. */
  acresMarked: string;
  /** The farm's expected area, m². */
  areaInMeter: number;
  /** Per cent of the expected area that the boundary misses; negative when it is larger. */
  remainingArea: number;
  /** Length of the boundary's outline, m. */
  perimeter: number;
}

/**
 * Measures a ring of [longitude, latitude] positions (degrees), closed by
 * repeating its first position, against a farm of `acres` acres.
 */
export function areaFigures(ring: Ring, acres: number): AreaFigures {
  const closed = ring.length > 0 ? [...ring, ring[0]] : [];
  const area = ringArea(closed);
  const areaInMeter = acres * SQUARE_METRES_PER_ACRE;
  return {
    area,
    acresMarked: (area * ACRES_PER_SQUARE_METRE).toFixed(2),
    areaInMeter,
    remainingArea: (100 * (areaInMeter - area)) / areaInMeter,
    perimeter: ringPerimeter(closed),
  };
}
