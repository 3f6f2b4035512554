/*
 * Checks great-circle distances against known lengths on the sphere, in both directions, and that
 * longitude is read first.
 */
import { describe, expect, it } from 'vitest';

import { FARM_GATE, northBy } from './fixtures';
import { LngLat } from './geojson';
import { haversineDistance } from './haversine-distance';

const [lng, lat] = FARM_GATE;

describe('haversineDistance (metres)', () => {
  // One degree along a great circle is 6371008.8 × π / 180, or 111195.08 m. At 60° N the cosine
  // halves it, and the great circle cuts slightly inside the parallel, hence 55597.01.
  it.each<[string, LngLat, LngLat, number]>([
    ['the same position', FARM_GATE, FARM_GATE, 0],
    ['100 m due north', FARM_GATE, [lng, lat + northBy(100)], 100],
    ['100.5 m due north', FARM_GATE, [lng, lat + northBy(100.5)], 100.5],
    ['one degree of latitude', [0, 0], [0, 1], 111195.08],
    ['one degree of longitude on the equator', [0, 0], [1, 0], 111195.08],
    ['one degree of longitude at 60° N: half as far', [0, 60], [1, 60], 55597.01],
    ['a quarter of the equator', [0, 0], [90, 0], 10007557.22],
  ])('%s', (_, from, to, metres) => {
    // One decimal place allows a difference of less than 0.05 m.
    expect(haversineDistance(from, to)).toBeCloseTo(metres, 1);
    expect(haversineDistance(to, from)).toBeCloseTo(metres, 1);
  });

  it('reads [longitude, latitude], not the other way round', () => {
    // Swapped, a degree east at 60° N would be a degree of latitude.
    expect(haversineDistance([0, 60], [1, 60])).toBeLessThan(60_000);
  });
});
