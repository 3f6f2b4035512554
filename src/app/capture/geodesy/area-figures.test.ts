/*
 * Checks a boundary's measured figures against a farm's area, then the two rules that judge the
 * missing share. One square is reused throughout, and the farm's size is varied around it to reach
 * the share a row needs.
 */
import { describe, expect, it } from 'vitest';

import { areaFigures } from './area-figures';
import { isWithinAreaLimits, warnsOnReshape } from './area-limits';
import { FARM_GATE } from './fixtures';
import { LngLat, Ring } from './geojson';
import { ringArea } from './ring-area';
import { squareRing } from './square-ring';

// The 1-acre square measures 4037.79 m² on the sphere: a farm of `acres` is compared with it.
const square = squareRing(FARM_GATE, 1);
const SQUARE_AREA = ringArea(square);
/**
 * Turns the share around: to cover 0.2 of the farm, the farm must be 4037.79 / 0.2 / 4046.86,
 * about 4.99 acres, which leaves 80 per cent missing.
 */
const acresFor = (coveredShare: number): number => SQUARE_AREA / coveredShare / 4046.86;

describe('areaFigures', () => {
  it('measures the open ring closed and reports area, acres, expected area and missing share', () => {
    const open = square.slice(0, 4);
    const figures = areaFigures(open, 2);
    expect(figures.area).toBeCloseTo(4037.79, 2);
    expect(figures.acresMarked).toBe('1.00');
    expect(figures.areaInMeter).toBeCloseTo(8093.72, 6);
    // 100 × (8093.72 − 4037.79) / 8093.72 gives 50.11.
    expect(figures.remainingArea).toBeCloseTo(50.11, 2);
    expect(figures.perimeter).toBeCloseTo(4 * 63.54, 0);
  });

  it.each<[string, number, number]>([
    ['a boundary of exactly 20 % of the farm', 0.2, 80],
    ['of exactly 120 %', 1.2, -20],
    ['of half the farm', 0.5, 50],
    ['of the whole farm', 1, 0],
  ])('%s misses %s per cent', (_, covered, missing) => {
    expect(areaFigures(square, acresFor(covered)).remainingArea).toBeCloseTo(missing, 9);
  });

  // Closing two positions only goes out and back along one line, so the area is 0 and the whole
  // farm is missing.
  it('measures nothing for fewer than three positions', () => {
    const line: Ring = [FARM_GATE, [FARM_GATE[0] + 0.001, FARM_GATE[1]] as LngLat];
    expect(areaFigures(line, 1)).toMatchObject({ area: 0, acresMarked: '0.00', remainingArea: 100 });
  });
});

describe('area limits', () => {
  // NaN fails because both comparisons with it are false.
  it.each([
    [80, true],
    [-20, true],
    [0, true],
    [80.01, false],
    [-20.01, false],
    [100, false],
    [Number.NaN, false],
  ])('a missing share of %s per cent is within the limits: %s', (missing, expected) => {
    expect(isWithinAreaLimits(missing)).toBe(expected);
  });

  // The upper band is open at both ends, so 80 and 82 do not warn while 80.5 and 81 do.
  it.each([
    [81, true],
    [80.5, true],
    [80, false],
    [82, false],
    [85, false],
    [-20.5, true],
    [-20, false],
    [50, false],
  ])('a reshape leaving %s per cent missing warns: %s', (missing, expected) => {
    expect(warnsOnReshape(missing)).toBe(expected);
  });
});
