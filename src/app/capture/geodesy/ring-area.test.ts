/*
 * Checks ring areas on the sphere against known values: winding and a missing closing position
 * must not change the result, and degenerate rings give 0.
 */
import { describe, expect, it } from 'vitest';

import { FARM_GATE, TWO_DEGREE_SQUARE } from './fixtures';
import { Ring } from './geojson';
import { ringArea } from './ring-area';
import { squareRing } from './square-ring';

describe('ringArea (m², sphere of 6371008.8 m)', () => {
  it.each<[string, Ring, number, number]>([
    // A 1° × 1° cell at the equator: R² × Δλ × (sin 1° − sin 0°).
    [
      '1° cell on the equator',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
      12363718145.18,
      0,
    ],
    [
      'the same cell wound clockwise',
      [
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0],
        [0, 0],
      ],
      12363718145.18,
      0,
    ],
    [
      'the same cell left open',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      12363718145.18,
      0,
    ],
    ['1-acre square laid out at 111319.9 m per degree', squareRing(FARM_GATE, 1), 4038, -1],
    [
      'a line encloses nothing',
      [
        [0, 0],
        [1, 1],
        [0, 0],
      ],
      0,
      6,
    ],
    ['no ring', [], 0, 6],
  ])('%s', (_, ring, expected, digits) => {
    // The digits set the tolerance at half of 10 to the power of minus digits: 0 allows 0.5 m²,
    // and -1 allows 5 m² for the acre square.
    expect(ringArea(ring)).toBeCloseTo(expected, digits);
  });

  it('grows with the square of the side', () => {
    // Sides of 0.01° and 0.02°: doubling the side gives four times the area. Squares this small
    // keep the sphere's curvature from disturbing the ratio.
    const small = ringArea(TWO_DEGREE_SQUARE.map(([x, y]) => [x / 200, y / 200] as const));
    const large = ringArea(TWO_DEGREE_SQUARE.map(([x, y]) => [x / 100, y / 100] as const));
    expect(large / small).toBeCloseTo(4, 3);
  });
});
