/*
 * Checks outline lengths on the sphere, with open rings measured as if closed.
 */
import { describe, expect, it } from 'vitest';

import { Ring } from './geojson';
import { ringPerimeter } from './ring-perimeter';

const R = 6371008.8;
const degree = (R * Math.PI) / 180;

describe('ringPerimeter (metres)', () => {
  // The cell's edge along latitude 1° is shorter than a degree at the equator by the factor cos
  // 1°, about 16.94 m, so that is taken off four full degrees.
  it.each<[string, Ring, number]>([
    [
      'a closed 1° cell on the equator',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
      4 * degree - 16.94,
    ],
    [
      'the same cell left open',
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      4 * degree - 16.94,
    ],
    [
      'there and back',
      [
        [0, 0],
        [0, 1],
      ],
      2 * degree,
    ],
    ['one position', [[0, 0]], 0],
  ])('%s', (_, ring, metres) => {
    expect(ringPerimeter(ring)).toBeCloseTo(metres, 0);
  });
});
