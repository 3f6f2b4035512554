import { describe, expect, it } from 'vitest';

import { ViewState, needsFlight } from './map-view';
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
    expect(needsFlight(view, next, 17)).toBe(expected);
  });
});
