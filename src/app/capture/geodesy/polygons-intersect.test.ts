/*
 * Checks whether boundaries at several distances share a point with a 30 m circle around the farm
 * gate. The cases cover one area inside the other as well as outlines that cross.
 */
import { describe, expect, it } from 'vitest';

import { FARM_GATE, northBy, smallSquare } from './fixtures';
import { Ring } from './geojson';
import { pointBuffer } from './point-buffer';
import { polygonsIntersect } from './polygons-intersect';

const presence = pointBuffer(FARM_GATE, 30);
const [lng, lat] = FARM_GATE;
// A square of about 22 m a side, its south edge `metres` north of the officer.
const squareNorthOf = (metres: number): Ring => {
  const south = lat + northBy(metres);
  // At 20 m the square spans 20 to 42 m north and crosses the circle's outline; at 31 m it starts
  // just beyond it.
  const top = south + northBy(22);
  return [
    [lng - 0.0001, south],
    [lng + 0.0001, south],
    [lng + 0.0001, top],
    [lng - 0.0001, top],
    [lng - 0.0001, south],
  ];
};

describe('polygonsIntersect with the 30 m presence circle', () => {
  it.each<[string, Ring, boolean]>([
    ['a boundary around the officer', smallSquare(FARM_GATE), true],
    ['a boundary inside the circle', smallSquare(FARM_GATE, 0.00005), true],
    ['a boundary beginning 20 m away', squareNorthOf(20), true],
    ['a boundary wholly 31 m away', squareNorthOf(31), false],
    ['a boundary wholly 300 m away', squareNorthOf(300), false],
  ])('%s: %s', (_, boundary, expected) => {
    // Asked both ways round, since the answer must not depend on which area comes first.
    expect(polygonsIntersect(boundary, presence)).toBe(expected);
    expect(polygonsIntersect(presence, boundary)).toBe(expected);
  });
});
