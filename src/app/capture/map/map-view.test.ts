/*
 * Checks the two decisions about moving the map on literal view states, so no map is built:
 * whether a followed position needs a new flight, and whether a move stays, flies or jumps.
 * Offsets are written in pixels and turned into degrees, which puts cases just either side of a
 * limit.
 */
import { describe, expect, it } from 'vitest';

import { ViewState, flightKind, needsFlight } from './map-view';
import { LngLat } from '../../core/location/position';

// At zoom 17 near latitude 29.7 a pixel is about 1e-5°; the map is 393 px on its smaller side,
// so the slack is about 98 px.
const STILL: ViewState = {
  center: [77, 29.7],
  zoom: 17,
  resolution: 1e-5,
  flightTarget: null,
  sizePx: 393,
};
/**
 * Shifts longitude alone, so the distance is `px` itself. The slack is 393 × 0.25 = 98.25 px: 98
 * stays inside, 99 does not.
 */
const east = (px: number): LngLat => [77 + px * 1e-5, 29.7];

describe('needsFlight', () => {
  it.each<[string, ViewState, LngLat, boolean]>([
    ['a step of 10 px from a still view', STILL, east(10), false],
    ['a position 98 px off, just inside the slack', STILL, east(98), false],
    ['a position 99 px off', STILL, east(99), true],
    ['another zoom', { ...STILL, zoom: 20 }, east(0), true],
    [
      'a step near a running flight’s target',
      { ...STILL, center: east(-500), flightTarget: east(0) },
      east(20),
      false,
    ],
    ['a position far from a running flight’s target', { ...STILL, flightTarget: east(-300) }, east(0), true],
    [
      'the first fly-in from the initial view, under way',
      { ...STILL, zoom: 19.3, flightTarget: east(0) },
      east(5),
      false,
    ],
    ['a map not laid out yet', { ...STILL, sizePx: 0 }, east(1), true],
    ['a view without a resolution', { ...STILL, resolution: Number.NaN }, east(1), true],
  ])('%s: %s', (_case, view, next, expected) => {
    // The zoom asked for is 17 in each row. The fly-in row stands at 19.3 and still needs no
    // flight, because a differing zoom counts only while no flight is running.
    expect(needsFlight(view, next, 17)).toBe(expected);
  });
});

describe('flightKind', () => {
  // Zoom 17 in degrees per pixel; a 393 px wide view.
  const res = 360 / 256 / 2 ** 17;
  const view = { center: [76.7, 30.7] as const, zoom: 17, resolution: res, sizePx: 393 };
  it.each([
    ['the same place and zoom', [76.7, 30.7], 17, 'stay'],
    ['half a pixel away', [76.7 + res / 2, 30.7], 17, 'stay'],
    ['two pixels away', [76.7 + 2 * res, 30.7], 17, 'fly'],
    ['two screens away, exactly', [76.7 + 2 * 393 * res, 30.7], 17, 'fly'],
    ['a little over two screens away', [76.7 + 2 * 393 * res + 2 * res, 30.7], 17, 'jump'],
    ['two zooms out, same place', [76.7, 30.7], 15, 'fly'],
    ['three zooms out, same place', [76.7, 30.7], 14, 'jump'],
    ['three zooms in, same place', [76.7, 30.7], 20, 'jump'],
    // Zooming out, the distance counts in the coarser zoom's pixels: 4 screens at 17 are 1 at 15.
    ['four screens away at 17, one at 15', [76.7 + 4 * 393 * res, 30.7], 15, 'fly'],
  ] as const)('%s: %s', (_name, target, zoom, kind) => {
    expect(flightKind(view, target, zoom)).toBe(kind);
  });

  it('a view without a size jumps', () => {
    // The target is about 93 px off, which would be a plain flight in a 393 px view; with no size
    // it is a jump.
    expect(flightKind({ ...view, sizePx: 0 }, [76.701, 30.7], 17)).toBe('jump');
  });
});
