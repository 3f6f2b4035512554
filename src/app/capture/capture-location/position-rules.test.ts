/*
 * Runs tables of readings through the two judging functions and compares the whole verdict: taken
 * or not, locate button, walk restart. Each row pairs what the screen already knows with a
 * reading's position and accuracy; small helpers build both the context and the expected verdict.
 * Many rows sit on or just beside a limit, because the limits themselves pass.
 */
import { describe, expect, it } from 'vitest';

import { northBy } from '../geodesy/fixtures';
import { LngLat } from '../geodesy/geojson';
import { PositionContext, ReadingVerdict, judgeLiveReading, judgeLocateReading } from './position-rules';

const HERE: LngLat = [76.99, 29.69];
/**
 * Only the latitude changes, and northBy uses the same sphere radius as the distance function, so
 * north(100.5) lies 100.5 m from HERE up to rounding.
 */
const north = (metres: number): LngLat => [HERE[0], HERE[1] + northBy(metres)];

/**
 * The default accuracy of 10 m is better than the 100 m poor-fix limit, so the jump rule decides
 * unless a row passes a worse one. The extra fields are spread last so that they override the
 * defaults.
 */
const known = (accuracy = 10, extra: Partial<PositionContext> = {}): PositionContext => ({
  known: HERE,
  knownAccuracy: accuracy,
  isPolygonComplete: false,
  viewMode: false,
  ...extra,
});
/**
 * With no known position the jump counts as 15 m wherever the reading lies, which passes both the
 * 100 m and the 30 m rule.
 */
const FIRST: PositionContext = {
  known: null,
  knownAccuracy: null,
  isPolygonComplete: false,
  viewMode: false,
};

const take = (showLocate = true, restartWalk = false): ReadingVerdict => ({
  accept: true,
  showLocate,
  restartWalk,
});
const skip = (showLocate = true): ReadingVerdict => ({ accept: false, showLocate, restartWalk: false });

describe('judgeLiveReading', () => {
  // In the poor-fix rows, 2000 m fails the 100 m rule, but 1500 > 100 and 8 < 1500, so the reading
  // is taken and restarts a walk. At 50 m the jump rule accepts first, so nothing restarts.
  it.each<[string, PositionContext, LngLat, number, ReadingVerdict]>([
    ['the first reading, anywhere', FIRST, [10, 10], 6999, take(false)],
    ['the first reading at exactly 7000 m accuracy', FIRST, HERE, 7000, take(false)],
    ['the first reading at 7001 m accuracy', FIRST, HERE, 7001, skip(false)],
    ['100 m away (less a micrometre of rounding)', known(), north(100 - 1e-6), 5, take()],
    ['100.5 m away', known(), north(100.5), 5, skip()],
    ['no move', known(), HERE, 5, take()],
    ['a close reading while a boundary is complete', known(10, { isPolygonComplete: true }), HERE, 5, skip()],
    ['a close reading in view mode', known(10, { viewMode: true }), HERE, 5, skip()],
    ['a reading with no accuracy', known(), HERE, Number.NaN, skip()],
    // The poor first fix: pinned 2 km off by a 1500 m reading, the officer's good reading is taken.
    [
      'poor last fix: a better reading far away is taken and restarts a walk',
      known(1500),
      north(2000),
      8,
      take(true, true),
    ],
    ['poor last fix: a better reading nearby is taken as usual', known(1500), north(50), 8, take()],
    ['poor last fix: a reading no better is not taken', known(1500), north(2000), 1500, skip()],
    ['last fix at exactly 100 m accuracy: the jump rule holds', known(100), north(2000), 5, skip()],
    [
      'poor last fix, but the boundary is complete',
      known(1500, { isPolygonComplete: true }),
      north(2000),
      5,
      skip(),
    ],
    ['poor last fix, and the reading is worse than 7000 m', known(9000), north(2000), 7500, skip()],
  ])('%s', (_, context, position, accuracy, verdict) => {
    expect(judgeLiveReading(context, { position, accuracy })).toEqual(verdict);
  });
});

describe('judgeLocateReading', () => {
  // The two accuracy limits part here: 7750 m still shows the button but is over 7740 m, so the
  // position stays. A first reading shows the button too, unlike in the live loop.
  it.each<[string, PositionContext, LngLat, number, ReadingVerdict]>([
    ['30 m away at 7740 m accuracy', known(), north(30), 7740, take()],
    ['30.5 m away', known(), north(30.5), 5, skip()],
    ['accuracy between 7740 and 7770 m: only the locate button', known(), HERE, 7750, skip()],
    ['accuracy exactly 7770 m: the locate button shows', known(), HERE, 7770, skip()],
    ['accuracy above 7770 m: nothing', known(), HERE, 7771, skip(false)],
    ['no position yet: the first reading counts 15 m', FIRST, [10, 10], 20, take()],
    ['a boundary is complete', known(10, { isPolygonComplete: true }), HERE, 5, skip()],
    ['view mode', known(10, { viewMode: true }), HERE, 5, skip()],
  ])('%s', (_, context, position, accuracy, verdict) => {
    expect(judgeLocateReading(context, { position, accuracy })).toEqual(verdict);
  });
});
