import { buffer } from '@turf/buffer';
import { describe, expect, it } from 'vitest';

import { FARM_GATE } from './fixtures';
import { LngLat } from './geojson';
import { haversineDistance } from './haversine-distance';
import { pointBuffer } from './point-buffer';

// The general buffer routine stays out of the app; it checks the ring here.
const referenceRing = (center: LngLat, radius: number): number[][] => {
  const circle = buffer({ type: 'Point', coordinates: [...center] }, radius, { units: 'meters' });
  if (circle?.geometry.type !== 'Polygon') throw new Error('A point buffers to one polygon');
  return circle.geometry.coordinates[0];
};

// A few steps of a double's precision at these coordinates (one step is 1.4e-14° near 77°):
// the two compute the same sines in a different order. 3e-14° is 3 nanometres.
const TOLERANCE = 3e-14;

describe('pointBuffer', () => {
  it.each<[string, LngLat, number]>([
    ['1-acre circle at the farm gate', FARM_GATE, 35.89],
    ['30 m presence circle on the equator', [0, 0], 30],
    ['far north', [10, 60], 30],
    ['next to the antimeridian, south', [179.9, -40], 100],
    ['large circle', [1.5, 0.5], 5000],
  ])('%s equals the buffer ring position by position', (_, center, radius) => {
    const ring = pointBuffer(center, radius);
    const reference = referenceRing(center, radius);
    expect(ring).toHaveLength(33);
    expect(reference).toHaveLength(33);
    ring.forEach(([lng, lat], k) => {
      expect(Math.abs(lng - reference[k][0])).toBeLessThanOrEqual(TOLERANCE);
      expect(Math.abs(lat - reference[k][1])).toBeLessThanOrEqual(TOLERANCE);
    });
  });

  it('is closed, starts due east and keeps every position at the radius', () => {
    const ring = pointBuffer(FARM_GATE, 35.89);
    expect(ring[32]).toEqual(ring[0]);
    expect(ring[0][1]).toBeCloseTo(FARM_GATE[1], 6);
    expect(ring[0][0]).toBeGreaterThan(FARM_GATE[0]);
    for (const position of ring) expect(haversineDistance(FARM_GATE, position)).toBeCloseTo(35.89, 6);
  });

  it('does not change the centre it is given', () => {
    const center: LngLat = [76.99, 29.69];
    pointBuffer(center, 30);
    expect(center).toEqual([76.99, 29.69]);
  });
});
