/*
 * Checks which machines get a map area and that the area's tiles really cover the machine. Rows go
 * through machineMapBoxes, and the resulting box is then measured and cut into tiles by the shared
 * grid functions.
 */
import { describe, expect, it } from 'vitest';

import { countTilesForBoxes, tileAt, tileKey, tilesForBoxes } from '../../../capture/map/offline/tile-grid';
import { haversineDistance } from '../../../capture/geodesy/haversine-distance';
import { MACHINE_MAP_REACH_M, MACHINE_MAP_ZOOMS, machineMapBoxes } from './machine-maps';

/**
 * Takes unknown values so that cases can pass text, null or undefined as a reply might.
 */
const at = (Latitude: unknown, Longitude: unknown) => ({ FullName: 'x', Latitude, Longitude });

describe('machineMapBoxes', () => {
  it.each([
    ['no rows', [], 0],
    ['a machine with a position', [at(29.6857, 76.9905)], 1],
    ['positions as numeric text', [at('29.6857', '76.9905')], 1],
    [
      'no position, latitude 0, only a latitude, empty text',
      [at(null, null), at(0, 76.99), at(29.68, undefined), at('', '')],
      0,
    ],
    ['two machines on the same spot give one area', [at(29.6857, 76.9905), at('29.6857', '76.9905')], 1],
    ['two machines apart', [at(29.6857, 76.9905), at(29.7, 77.0)], 2],
  ])('%s: %i areas', (_name, rows, count) => {
    expect(machineMapBoxes(rows)).toHaveLength(count);
  });

  it('an area reaches 250 m round the machine, and its tiles at zooms 15 to 18 hold the machine', () => {
    const [box] = machineMapBoxes([at(29.6857, 76.9905)]);
    // Points are longitude first. Only the north edge is measured, to within about half a
    // millimetre.
    expect(haversineDistance([76.9905, 29.6857], [76.9905, box.north])).toBeCloseTo(MACHINE_MAP_REACH_M, 3);
    const tiles = tilesForBoxes([box], MACHINE_MAP_ZOOMS);
    const keys = new Set(tiles.map(tileKey));
    for (const z of MACHINE_MAP_ZOOMS) expect(keys.has(tileKey(tileAt([76.9905, 29.6857], z)))).toBe(true);
    expect(new Set(tiles.map((tile) => tile.z))).toEqual(new Set(MACHINE_MAP_ZOOMS));
    // The count is worked out apart from the list, and the download plan takes both, so they must
    // agree.
    expect(countTilesForBoxes([box], MACHINE_MAP_ZOOMS)).toBe(tiles.length);
  });
});
