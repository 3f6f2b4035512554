/*
 * Checks the tile arithmetic mostly against measures that do not come from it: a point's tile
 * against an inverse projection written here, the reach of a box against the haversine distance,
 * and parent squares against numbers worked by hand. The area tests build boxes with `boxAround`,
 * list and count their tiles, and compare the two, since the count has to be right or too high,
 * not too low.
 */
import { describe, expect, it } from 'vitest';

import { haversineDistance } from '../../geodesy/haversine-distance';
import {
  MAX_LATITUDE,
  ancestorPart,
  boxAround,
  countTilesForBoxes,
  countTilesInBox,
  tileAt,
  tileKey,
  tileUrl,
  tilesForBoxes,
  tilesInBox,
  withMargin,
  zoomLevels,
} from './tile-grid';

/** The north-west corner of a tile, [longitude, latitude] degrees: the inverse of the grid. */
function corner(z: number, x: number, y: number): [number, number] {
  const n = 2 ** z;
  // Row 0 gives atan(sinh(π)), about 85.0511 degrees, the grid's north edge; row n / 2 gives 0,
  // the equator.
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return [(x / n) * 360 - 180, lat];
}

describe('tileAt', () => {
  it.each([
    ['Karnal', [76.9905, 29.6857], 15],
    ['Karnal', [76.9905, 29.6857], 18],
    ['start centre', [77.314087, 29.7329], 20],
    ['south-west quarter', [-120.5, -33.9], 7],
    ['just east of the date line', [-179.999, 10], 3],
  ] as const)('%s at zoom %#: the tile found holds the point', (_name, point, z) => {
    const { x, y } = tileAt(point, z);
    const [west, north] = corner(z, x, y);
    // The south-east corner of a tile is the north-west corner of its diagonal neighbour.
    const [east, south] = corner(z, x + 1, y + 1);
    // A tile owns its west and north edges but not its east and south ones, which follows from
    // rounding down. Rows count southwards, so the comparisons for latitude run the other way.
    expect(point[0]).toBeGreaterThanOrEqual(west);
    expect(point[0]).toBeLessThan(east);
    expect(point[1]).toBeLessThanOrEqual(north);
    expect(point[1]).toBeGreaterThan(south);
  });

  // Zoom 2 has columns and rows 0 to 3. Longitude 180 works out as column 360 / 360 × 4 = 4, one
  // too many, and is held at 3. Latitude 0 lies on the upper edge of row 2.
  it.each([
    ['the north edge and beyond', [0, MAX_LATITUDE], { x: 2, y: 0 }],
    ['beyond the north edge', [0, 89.9], { x: 2, y: 0 }],
    ['beyond the south edge', [0, -89.9], { x: 2, y: 3 }],
    ['longitude 180 (the east edge)', [180, 0], { x: 3, y: 2 }],
    ['longitude -180 (the west edge)', [-180, 0], { x: 0, y: 2 }],
  ] as const)('%s stays inside the grid at zoom 2', (_name, point, tile) => {
    expect(tileAt(point, 2)).toEqual({ z: 2, ...tile });
  });

  it('names and addresses a tile by zoom, column and row', () => {
    expect(tileKey({ z: 15, x: 23391, y: 13565 })).toBe('15/23391/13565');
    // The placeholders come in another order than in the key, so they have to be filled by name.
    expect(tileUrl('/vt/lyrs=y&x={x}&y={y}&z={z}', { z: 15, x: 23391, y: 13565 })).toBe(
      '/vt/lyrs=y&x=23391&y=13565&z=15',
    );
  });
});

describe('areas of tiles', () => {
  const karnal = boxAround([76.9905, 29.6857], 300);

  it('a box reaches the given distance in each direction', () => {
    const centre = [76.9905, 29.6857] as const;
    expect(haversineDistance(centre, [centre[0], karnal.north])).toBeCloseTo(300, 3);
    // Zero digits allow half a metre of difference here, against half a millimetre to the north.
    expect(haversineDistance(centre, [karnal.east, centre[1]])).toBeCloseTo(300, 0);
  });

  it.each([15, 16, 17, 18])('at zoom %i the count matches the list, and the list covers the box', (z) => {
    const tiles = tilesInBox(karnal, z);
    expect(tiles).toHaveLength(countTilesInBox(karnal, z));
    const keys = new Set(tiles.map(tileKey));
    // The north-west and south-east corners fix the ranges of columns and rows, so a range cut
    // short at either end would lose one of them.
    for (const point of [
      [karnal.west, karnal.north],
      [karnal.east, karnal.south],
      [(karnal.west + karnal.east) / 2, (karnal.south + karnal.north) / 2],
    ] as const)
      expect(keys.has(tileKey(tileAt(point, z)))).toBe(true);
  });

  it('each zoom down holds about four times the tiles of the one above', () => {
    // The box is 4000 m wide and grows by 1000 m on each side to 6000 m. It has to span several
    // tiles: two or more columns, say k, become 2k − 2 to 2k one zoom down, so a small box could
    // fall far below a ratio of 4.
    const wide = withMargin(boxAround([76.9905, 29.6857], 2000), 0.25);
    const counts = [15, 16, 17, 18].map((z) => countTilesInBox(wide, z));
    for (let i = 1; i < counts.length; i++) {
      expect(counts[i] / counts[i - 1]).toBeGreaterThan(2.5);
      expect(counts[i] / counts[i - 1]).toBeLessThan(5.5);
    }
  });

  it('a margin grows the box by its share on every side', () => {
    // The width of 2 degrees moves west and east by 0.5, the height of 1 degree moves south and
    // north by 0.25.
    expect(withMargin({ west: 10, south: 20, east: 12, north: 21 }, 0.25)).toEqual({
      west: 9.5,
      south: 19.75,
      east: 12.5,
      north: 21.25,
    });
  });

  it('overlapping boxes share their tiles once; the count before listing is an upper bound', () => {
    // About ten metres further east, little enough that the second box adds no tile at these
    // zooms. Another centre or shift could cross a tile edge and break the equal lengths expected
    // below.
    const near = boxAround([76.9906, 29.6857], 300);
    const zooms = [15, 16, 17, 18];
    const tiles = tilesForBoxes([karnal, near], zooms);
    expect(new Set(tiles.map(tileKey)).size).toBe(tiles.length);
    expect(tiles).toHaveLength(tilesForBoxes([karnal], zooms).length);
    // The count adds up box by box, so a tile in both boxes counts twice.
    expect(countTilesForBoxes([karnal, near], zooms)).toBeGreaterThanOrEqual(tiles.length);
    expect(tiles.map((tile) => tile.z)).toEqual([...tiles.map((tile) => tile.z)].sort((a, b) => a - b));
  });

  // The start is rounded down, then held at the upper level, then raised to 0: 18.01 gives 18, 20
  // gives 18 and -2 gives 0.
  it.each([
    [15, 18, [15, 16, 17, 18]],
    [17.9, 18, [17, 18]],
    [18, 18, [18]],
    [18.01, 18, [18]],
    [20, 18, [18]],
    [-2, 2, [0, 1, 2]],
  ])('from zoom %d up to %d: %j', (from, to, levels) => {
    expect(zoomLevels(from, to)).toEqual(levels);
  });
});

describe('ancestorPart', () => {
  // In the third row the factor is 4 and the side 256 / 4 = 64. Column 23 = 4 × 5 + 3 gives parent
  // column 5 and sx 3 × 64 = 192; row 9 = 4 × 2 + 1 gives parent row 2 and sy 64. The last row
  // climbs all the way to zoom 0.
  it.each([
    [{ z: 19, x: 10, y: 7 }, 1, { z: 18, x: 5, y: 3 }, 0, 128, 128],
    [{ z: 19, x: 11, y: 6 }, 1, { z: 18, x: 5, y: 3 }, 128, 0, 128],
    [{ z: 20, x: 23, y: 9 }, 2, { z: 18, x: 5, y: 2 }, 192, 64, 64],
    [{ z: 4, x: 15, y: 15 }, 4, { z: 0, x: 0, y: 0 }, 240, 240, 16],
  ])('%j, %i zooms up: %j, square at %i,%i of side %i', (tile, levels, parent, sx, sy, side) => {
    expect(ancestorPart(tile, levels, 256)).toEqual({ tile: parent, sx, sy, side });
  });
});
