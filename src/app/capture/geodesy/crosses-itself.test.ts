/*
 * Checks which closed outlines count as crossing themselves, with repeated taps and rings too
 * small to have an outline among them.
 */
import { describe, expect, it } from 'vitest';

import { crossesItself } from './crosses-itself';
import { BOW_TIE, DOUBLED_TAP_TRIANGLE, TWO_DEGREE_SQUARE } from './fixtures';
import { Ring } from './geojson';

describe('crossesItself', () => {
  // In the doubling-back row the corner [1, 0] lies on the edge from [0, 0] to [2, 0], so a touch
  // counts as a crossing. The last two rows shrink to two corners and one once repeats are
  // dropped, and return false before any crossing is looked for.
  it.each<[string, Ring, boolean]>([
    ['a square', TWO_DEGREE_SQUARE, false],
    ['a bow-tie', BOW_TIE, true],
    ['a triangle with one corner tapped twice', DOUBLED_TAP_TRIANGLE, false],
    [
      'a bow-tie with a doubled corner',
      [
        [0, 0],
        [0, 0],
        [1, 1],
        [1, 0],
        [0, 1],
        [0, 0],
      ],
      true,
    ],
    [
      'an L-shape (concave, simple)',
      [
        [0, 0],
        [2, 0],
        [2, 1],
        [1, 1],
        [1, 2],
        [0, 2],
        [0, 0],
      ],
      false,
    ],
    [
      'an outline that doubles back over an edge',
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [1, 0],
        [0, 2],
        [0, 0],
      ],
      true,
    ],
    [
      'two corners only',
      [
        [0, 0],
        [1, 0],
        [0, 0],
      ],
      false,
    ],
    [
      'one position tapped three times',
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      false,
    ],
  ])('%s: %s', (_, ring, expected) => {
    expect(crossesItself(ring)).toBe(expected);
  });

  it('leaves the ring it is given as it was', () => {
    // Each position is copied, so a change made to the ring could not also alter the fixture it is
    // compared with.
    const ring = DOUBLED_TAP_TRIANGLE.map((p) => [...p] as const);
    crossesItself(ring);
    expect(ring).toEqual(DOUBLED_TAP_TRIANGLE);
  });
});
