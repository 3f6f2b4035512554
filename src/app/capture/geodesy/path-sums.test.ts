/*
 * Checks that figures kept as running sums agree with a full measurement of the same ring. Each
 * path goes once through pathSums and closedPathFigures and once through areaFigures, and the two
 * results are compared. Further cases append one position to existing sums and close paths too
 * short to enclose an area.
 */
import { describe, expect, it } from 'vitest';

import { areaFigures } from './area-figures';
import { FARM_GATE, TWO_DEGREE_SQUARE } from './fixtures';
import { LngLat } from './geojson';
import { EMPTY_PATH, closedPathFigures, extendPath, pathSums } from './path-sums';
import { squareRing } from './square-ring';

/**
 * The angle stops one step short of a full turn, so the walk stays open and closedPathFigures has
 * to add the closing edge itself.
 */
const circleWalk = (n: number): LngLat[] =>
  Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return [FARM_GATE[0] + 0.001 * Math.cos(a), FARM_GATE[1] + 0.0009 * Math.sin(a)] as const;
  });

describe('path sums: the walk figures kept up to date position by position', () => {
  it.each<[string, LngLat[], number]>([
    ['the 1-acre square, open', squareRing(FARM_GATE, 1).slice(0, 4), 1],
    ['a 2° square walked clockwise', [...TWO_DEGREE_SQUARE.slice(0, 4)].reverse(), 3],
    ['a walk of 1,800 positions round an ellipse', circleWalk(1800), 7.5],
    ['a line of three positions', [FARM_GATE, [76.991, 29.69], [76.992, 29.69]], 1],
  ])('%s: the same figures as measuring the whole ring', (_, path, acres) => {
    const expected = areaFigures(path, acres);
    const figures = closedPathFigures(pathSums(path), acres);
    expect(figures.area).toBeCloseTo(expected.area, 6);
    expect(figures.perimeter).toBeCloseTo(expected.perimeter, 6);
    expect(figures.acresMarked).toBe(expected.acresMarked);
    expect(figures.remainingArea).toBeCloseTo(expected.remainingArea, 9);
  });

  it('appending one position at a time equals summing the whole path, and leaves the sums given alone', () => {
    const path = circleWalk(50);
    const before = pathSums(path.slice(0, 49));
    const frozen = { ...before };
    // Exact equality holds, rounding included, because pathSums folds this same extendPath over
    // the positions in the same order.
    expect(extendPath(before, path[49])).toEqual(pathSums(path));
    expect(before).toEqual(frozen);
  });

  it('two positions or fewer enclose nothing', () => {
    expect(closedPathFigures(EMPTY_PATH, 1)).toMatchObject({ area: 0, perimeter: 0, acresMarked: '0.00' });
    // With a count below 3 the area is set to 0, whatever the sums hold.
    expect(closedPathFigures(pathSums([FARM_GATE, [76.991, 29.69]]), 1).area).toBe(0);
  });
});
