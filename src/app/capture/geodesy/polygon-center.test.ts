/*
 * Checks the mean position of a polygon's rings, and the radius in metres of a circle holding a
 * given number of acres.
 */
import { describe, expect, it } from 'vitest';

import { calculateCenterRadius } from './center-radius';
import { TWO_DEGREE_SQUARE } from './fixtures';
import { getPolygonCenter } from './polygon-center';

describe('getPolygonCenter', () => {
  it('averages positions, so the closing corner of a ring counts twice', () => {
    // Each axis adds up to 4 over 5 positions, hence 0.8 and not the middle, 1.
    expect(getPolygonCenter([TWO_DEGREE_SQUARE])).toEqual({ latitude: 0.8, longitude: 0.8 });
  });

  it('takes every ring together and keeps longitude apart from latitude', () => {
    const center = getPolygonCenter([
      [
        [10, 20],
        [12, 20],
      ],
      [[14, 26]],
    ]);
    // (10 + 12 + 14) / 3 = 12; a mean of the two rings' means would give 12.5.
    expect(center.longitude).toBeCloseTo(12, 12);
    expect(center.latitude).toBeCloseTo(22, 12);
  });
});

describe('calculateCenterRadius (metres)', () => {
  it.each([
    [1, 35.89],
    [0, 0],
    [4, 71.78],
    [0.5, 25.38],
  ])('%s acres: %s m', (acres, radius) => {
    expect(calculateCenterRadius(acres)).toBeCloseTo(radius, 2);
  });
});
