/*
 * Checks the timing figures against small hand-worked lists, empty ones included, and that median
 * and quantile do not reorder their input.
 */
import { describe, expect, it } from 'vitest';

import { median, quantile, range } from './stats.cjs';

describe('timing figures', () => {
  it.each([
    ['one value', [7], 7],
    ['an odd count, unsorted', [9, 1, 5], 5],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], 2.5],
    ['repeated values', [2, 2, 2, 9], 2],
    ['none', [], Number.NaN],
  ])('median of %s', (_name, xs, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(median(xs)).toBe(expected);
  });

  // Descending, so a missing sort would show: index 18 holds 2 here, but 19 once sorted.
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i); // 20 … 1
  // For p95 the rank is ceil(0.95 * 20) = 19, index 18; p0 gives index -1, which is clamped to 0.
  it.each([
    ['p95 of 1…20 by nearest rank', twenty, 0.95, 19],
    ['p50 of 1…20', twenty, 0.5, 10],
    ['p100 is the greatest', twenty, 1, 20],
    ['p0 is the least', twenty, 0, 1],
    ['p95 of one value', [3], 0.95, 3],
    ['none', [], 0.95, Number.NaN],
  ])('quantile: %s', (_name, xs, q, expected) => {
    expect(quantile(xs, q)).toBe(expected);
  });

  it('leaves its input as it was', () => {
    const xs = [3, 1, 2];
    median(xs);
    quantile(xs, 0.9);
    expect(xs).toEqual([3, 1, 2]);
    expect(range(xs)).toEqual([1, 3]);
    expect(range([])).toEqual([Number.NaN, Number.NaN]);
  });
});
