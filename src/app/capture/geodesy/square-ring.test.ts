/*
 * Checks the square and triangle laid out around a position, in two measures. Side lengths are
 * taken in the flat metres of the layout, while areas come from ringArea on the sphere, so the two
 * do not match exactly.
 */
import { describe, expect, it } from 'vitest';

import { FARM_GATE } from './fixtures';
import { LngLat } from './geojson';
import { ringArea } from './ring-area';
import { squareRing } from './square-ring';
import { triangleRing } from './triangle-ring';

// Metres as the shapes are laid out: 111319.9 m per degree, longitude scaled by cos(latitude).
const layoutMetres = (from: LngLat, to: LngLat): number => {
  // The cosine is taken at the centre's latitude, as the shapes do it; the latitude of each corner
  // would give slightly different sides.
  const cos = Math.cos((FARM_GATE[1] * Math.PI) / 180);
  return Math.hypot((to[0] - from[0]) * 111319.9 * cos, (to[1] - from[1]) * 111319.9);
};

describe('ready-made shapes around the officer', () => {
  it.each([
    [1, 63.6, 4038],
    [4, 127.2, 16151],
    [0.5, 45.0, 2019],
  ])('a square of %s acres has sides of %s m and measures about %s m² on the sphere', (acres, side, area) => {
    const ring = squareRing(FARM_GATE, acres);
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
    for (let i = 0; i < 4; i++) expect(layoutMetres(ring[i], ring[i + 1])).toBeCloseTo(side, 1);
    // The sphere has about 111195 m per degree against the layout's 111319.9, so an acre measures
    // about 4038 m², some 0.2% less than its flat size. The -1 allows a difference of 5 m².
    expect(ringArea(ring)).toBeCloseTo(area, -1);
  });

  it('lays the square out from the south-west corner, counter-clockwise, centred on the position', () => {
    const [sw, se, ne, nw] = squareRing(FARM_GATE, 1);
    expect(se[0]).toBeGreaterThan(sw[0]);
    expect(se[1]).toBe(sw[1]);
    expect(ne[1]).toBeGreaterThan(se[1]);
    expect(nw[0]).toBe(sw[0]);
    expect((sw[0] + ne[0]) / 2).toBeCloseTo(FARM_GATE[0], 12);
    expect((sw[1] + ne[1]) / 2).toBeCloseTo(FARM_GATE[1], 12);
  });

  it('1 acre shows as 1.00 acres', () => {
    // 4038 × 0.000247105 is about 0.998, which two decimals round to 1.00.
    expect((ringArea(squareRing(FARM_GATE, 1)) * 0.000247105).toFixed(2)).toBe('1.00');
    expect((ringArea(triangleRing(FARM_GATE, 1)) * 0.000247105).toFixed(2)).toBe('1.00');
  });

  it('a triangle of 1 acre is equilateral with sides of about 96.7 m, apex south, base north', () => {
    const ring = triangleRing(FARM_GATE, 1);
    const [apex, northEast, northWest] = ring;
    expect(ring).toHaveLength(4);
    expect(ring[3]).toEqual(apex);
    // The three edges, taken from the first three corners; the fourth position only repeats the
    // apex.
    for (const [a, b] of [
      [apex, northEast],
      [northEast, northWest],
      [northWest, apex],
    ])
      expect(layoutMetres(a, b)).toBeCloseTo(96.67, 1);
    expect(apex[0]).toBe(FARM_GATE[0]);
    expect(apex[1]).toBeLessThan(FARM_GATE[1]);
    expect(northEast[1]).toBe(northWest[1]);
    // The position lies halfway between the apex and the base.
    expect((apex[1] + northEast[1]) / 2).toBeCloseTo(FARM_GATE[1], 12);
  });
});
