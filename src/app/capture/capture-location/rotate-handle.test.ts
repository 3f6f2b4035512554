/*
 * Checks that the handle lies on the line from the middle through the corner, at a distance fixed
 * in screen pixels.
 */
import { describe, expect, it } from 'vitest';

import { rotateHandlePoint } from './rotate-handle';

describe('rotateHandlePoint', () => {
  // For the north-east corner the line is (2, 2), of length 2√2, so each axis moves 40/√2, about
  // 28.28.
  it.each([
    ['north-east corner: further north-east', [2, 2], [0, 0], [2 + 40 / Math.SQRT2, 2 + 40 / Math.SQRT2]],
    ['north-west corner: further north-west', [-2, 2], [0, 0], [-2 - 40 / Math.SQRT2, 2 + 40 / Math.SQRT2]],
    ['a corner due east: further east', [3, 0], [0, 0], [43, 0]],
    ['no size at all: to the right', [1, 1], [1, 1], [41, 1]],
  ])('%s, 40 px at 1 unit a pixel', (_, corner, centre, expected) => {
    const [x, y] = rotateHandlePoint(corner, centre, 1);
    expect(x).toBeCloseTo(expected[0], 9);
    expect(y).toBeCloseTo(expected[1], 9);
  });

  it('stands 40 screen pixels from its corner at any zoom', () => {
    for (const resolution of [1e-6, 1e-5, 3e-4]) {
      const corner = [76.99, 29.69];
      const point = rotateHandlePoint(corner, [76.98, 29.68], resolution);
      // Dividing the map distance by the resolution turns it back into pixels.
      expect(Math.hypot(point[0] - corner[0], point[1] - corner[1]) / resolution).toBeCloseTo(40, 6);
    }
  });
});
