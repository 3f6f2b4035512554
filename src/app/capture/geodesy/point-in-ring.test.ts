/*
 * Tries positions inside, on the outline of and outside a two-degree square, pinning down that an
 * edge or a corner counts as inside.
 */
import { describe, expect, it } from 'vitest';

import { TWO_DEGREE_SQUARE } from './fixtures';
import { LngLat } from './geojson';
import { isPointInRing } from './point-in-ring';

describe('isPointInRing', () => {
  it.each<[string, LngLat, boolean]>([
    ['the middle', [1, 1], true],
    ['on an edge', [2, 1], true],
    ['on a corner', [0, 0], true],
    ['just outside', [2.0001, 1], false],
    ['latitude and longitude swapped matters', [1, 3], false],
  ])('%s', (_, position, expected) => {
    expect(isPointInRing(position, TWO_DEGREE_SQUARE)).toBe(expected);
  });
});
