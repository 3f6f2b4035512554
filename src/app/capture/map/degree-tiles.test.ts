/*
 * Checks how degree tiles are cut out of Mercator tiles and which degree tiles a view asks for in
 * advance. Worked examples sit beside fast-check properties and a sweep over zooms 2 to 22. The
 * cutting cases send a tile through `piecesOf` and, where the source rows matter, pass its bands
 * on to `sourceTilesOf`. Expected positions are reckoned separately: the two latitude helpers turn
 * pixel rows back into degrees, and `tileAt` finds the Mercator tile of a point.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  TILE_SIDE_PX,
  degreeGridResolutions,
  degreeTileSide,
  degreeTilesInView,
  piecesOf,
  sourceTilesOf,
} from './degree-tiles';
import { MAX_LATITUDE, tileAt } from './offline/tile-grid';

/** Latitude of the degree tile's pixel row `row` (0 at its north edge), degrees. */
const latitudeAt = (z: number, y: number, row: number): number =>
  90 - y * degreeTileSide(z) - (row / TILE_SIDE_PX) * degreeTileSide(z);

/** Latitude in degrees of world Mercator pixel row `row` at zoom `z`. */
const latitudeOfRow = (row: number, z: number): number =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / (2 ** z * TILE_SIDE_PX)))) * 180) / Math.PI;

/** A degree tile at zoom `z` lying wholly between the Mercator grid's edges. */
const innerTile = fc
  .integer({ min: 2, max: 22 })
  .chain((z) => {
    const side = degreeTileSide(z);
    const firstRow = Math.ceil((90 - MAX_LATITUDE) / side);
    // At zoom 2 a tile is 90° high, so `firstRow` is 1 and `lastRow` 0. `Math.max` below keeps the
    // range valid for `fc.integer`, and the filter then drops that tile, whose south edge is at
    // -90°. Zoom 3 is the first to yield tiles, rows 1 and 2.
    const lastRow = Math.floor((90 + MAX_LATITUDE) / side) - 1;
    return fc.record({
      z: fc.constant(z),
      x: fc.integer({ min: 0, max: 2 ** z - 1 }),
      y: fc.integer({ min: firstRow, max: Math.max(firstRow, lastRow) }),
    });
  })
  .filter(({ z, y }) => latitudeAt(z, y, TILE_SIDE_PX) >= -MAX_LATITUDE);

describe('the degree grid', () => {
  it('is as fine as the map kit zooms a view in degrees: 360/256 degrees a pixel at zoom 0, half that a zoom in', () => {
    const resolutions = degreeGridResolutions(22);
    // Both ends count: zooms 0 to 22 are 23 entries.
    expect(resolutions).toHaveLength(23);
    expect(resolutions[0]).toBe(360 / 256);
    // Exact equality holds although the code divides in another order, because dividing by a power
    // of two loses no digits here.
    expect(resolutions[20]).toBe(360 / 256 / 2 ** 20);
  });

  it.each([
    // The capture screen's default centre, zoom 20 (near 29.73° N): a tile is 1.15 Mercator rows
    // high, here the foot of one, the next whole and a band of 0.6 pixels of the third.
    [{ z: 20, x: 749481, y: 175540 }, [433512, 433513, 433514]],
    // Karnal at zoom 15.
    [{ z: 15, x: 23391, y: 5489 }, [13551, 13552]],
  ])('tile %j is cut from the Mercator tiles of its own zoom and column, rows %j', (tile, rows) => {
    const sources = sourceTilesOf(piecesOf(tile));
    expect(sources).toEqual(rows.map((y) => ({ z: tile.z, x: tile.x, y })));
  });

  it('at zoom 1 the one tile holds the whole Mercator world: 85.05° N to S, the equator on row 128', () => {
    const pieces = piecesOf({ z: 1, x: 1, y: 0 });
    // 4.95° of 180° is 7.04 pixels, so drawing starts at row 7; the south end falls at 248.96 and
    // rounds to 249. The rows outside stay empty.
    expect(pieces[0].dy0).toBe(Math.round(((90 - MAX_LATITUDE) / 180) * 256));
    expect(pieces[pieces.length - 1].dy1).toBe(Math.round(((90 + MAX_LATITUDE) / 180) * 256));
    const northern = pieces.filter((p) => p.tile.y === 0);
    const southern = pieces.filter((p) => p.tile.y === 1);
    expect(northern.length + southern.length).toBe(pieces.length);
    // Zoom 1 uses bands of 4 rows in a world of 512, so row 256, the equator, is a band boundary
    // and no band straddles the two source tiles.
    expect(northern[northern.length - 1].dy1).toBe(128);
    expect(southern[0].dy0).toBe(128);
  });

  // The first two cases fail on latitude: row 0 at zoom 7 ends at 87.19° N, still above the
  // Mercator edge, and row 2 at zoom 2 starts at -90°. The other two fail on the column, which is
  // not wrapped here: zoom 2 has columns 0 to 3.
  it.each([
    ['north of the Mercator grid', { z: 7, x: 0, y: 0 }],
    ['south of the world', { z: 2, x: 0, y: 2 }],
    ['a column beyond the last', { z: 2, x: 4, y: 1 }],
    ['a negative column', { z: 2, x: -1, y: 1 }],
  ])('a tile %s has nothing to draw', (_, tile) => {
    expect(piecesOf(tile)).toEqual([]);
  });

  it('fills a tile inside the Mercator grid from top to bottom, band after band, without gap or overlap', () => {
    fc.assert(
      fc.property(innerTile, (tile) => {
        const pieces = piecesOf(tile);
        expect(pieces[0].dy0).toBe(0);
        expect(pieces[pieces.length - 1].dy1).toBe(TILE_SIDE_PX);
        // Neighbouring bands round the same edge to the same pixel. A band that rounds to no
        // height is skipped, which leaves no gap because both its edges lie on one pixel.
        for (let i = 1; i < pieces.length; i++) expect(pieces[i].dy0).toBe(pieces[i - 1].dy1);
        for (const { tile: source, sy0, sy1, dy0, dy1 } of pieces) {
          expect([source.z, source.x]).toEqual([tile.z, tile.x]);
          // A band must stay inside one source tile. Band heights are powers of two from 4 to 256,
          // so the tile boundaries are band boundaries too.
          expect(0 <= sy0 && sy0 < sy1 && sy1 <= TILE_SIDE_PX).toBe(true);
          expect(Number.isInteger(dy0) && Number.isInteger(dy1)).toBe(true);
        }
      }),
    );
  });

  // Every zoom, at the equator, at the app's latitudes, far north and at the grid's southern edge.
  const sweep = Array.from({ length: 21 }, (_, i) => i + 2).flatMap((z) =>
    [0.1, 29.7, 60, 80, -84].map((lat) => {
      // The row that holds the latitude. The column has no influence on the bands beyond being a
      // valid one, so one column per zoom is enough.
      const y = Math.floor((90 - lat) / degreeTileSide(z));
      return { z, x: 2 ** (z - 1), y };
    }),
  );

  it.each(sweep)('puts every row of tile %j within a pixel of where its latitude lies', (tile) => {
    const pieces = piecesOf(tile);
    for (const piece of pieces) {
      // Both ends are included, so a row where two bands meet is checked from the band above and
      // from the one below.
      for (let row = piece.dy0; row <= piece.dy1; row += 0.5) {
        const latitude = latitudeAt(tile.z, tile.y, row);
        // Band ends are rounded to whole pixels and can land just past the Mercator edge, where
        // there is no picture row to compare with.
        if (Math.abs(latitude) > MAX_LATITUDE) continue;
        // Where the band puts this row, in world Mercator pixels, against where it belongs.
        const drawn =
          piece.tile.y * TILE_SIDE_PX +
          piece.sy0 +
          ((row - piece.dy0) / (piece.dy1 - piece.dy0)) * (piece.sy1 - piece.sy0);
        // The row of the tile where the latitude drawn there belongs: less than a pixel away.
        const shown =
          (90 - tile.y * degreeTileSide(tile.z) - latitudeOfRow(drawn, tile.z)) / degreeTileSide(tile.z);
        // The error is measured in pixels of the degree tile, so the same limit fits all zooms.
        expect(Math.abs(shown * TILE_SIDE_PX - row)).toBeLessThan(1);
      }
    }
  });

  it('cuts a tile from the Mercator tiles that hold its edges', () => {
    fc.assert(
      fc.property(innerTile, (tile) => {
        const sources = sourceTilesOf(piecesOf(tile));
        // Only the rows are compared below, so any longitude in the tile would do; its west edge
        // is the simplest.
        const west = -180 + tile.x * degreeTileSide(tile.z);
        // Half a pixel in: a band thinner than that rounds away.
        const northEdge = tileAt([west, latitudeAt(tile.z, tile.y, 0.5)], tile.z);
        const southEdge = tileAt([west, latitudeAt(tile.z, tile.y, TILE_SIDE_PX - 0.5)], tile.z);
        expect(sources[0].y).toBe(northEdge.y);
        expect(sources[sources.length - 1].y).toBe(southEdge.y);
        // The rows must run on by one from north to south, which rules out a skipped row as well
        // as one listed twice.
        expect(sources.map((s) => s.y)).toEqual(
          Array.from({ length: southEdge.y - northEdge.y + 1 }, (_, i) => northEdge.y + i),
        );
      }),
    );
  });
});

describe('degreeTilesInView', () => {
  const KARNAL: [number, number] = [76.9905, 29.6857];
  const phone: [number, number] = [393, 851];

  it('covers a phone screen at Karnal, zoom 15, the tile under the centre first', () => {
    const tiles = degreeTilesInView(KARNAL, 15, phone);
    const side = degreeTileSide(15);
    // Distance is taken to tile middles, so the tile that contains the centre comes out nearest.
    expect(tiles[0]).toEqual({
      z: 15,
      x: Math.floor((KARNAL[0] + 180) / side),
      y: Math.floor((90 - KARNAL[1]) / side),
    });
    // 393 × 851 px over 256 px tiles: 2 or 3 columns and 4 or 5 rows.
    const columns = new Set(tiles.map((t) => t.x)).size;
    const rows = new Set(tiles.map((t) => t.y)).size;
    expect(columns).toBeGreaterThanOrEqual(2);
    expect(columns).toBeLessThanOrEqual(3);
    expect(rows).toBeGreaterThanOrEqual(4);
    expect(rows).toBeLessThanOrEqual(5);
    // The view is a full rectangle of tiles. At most 3 × 5 = 15 are needed, so the cap of forty
    // does not cut into it.
    expect(tiles).toHaveLength(columns * rows);
  });

  it('takes in more for a turned view, the nearest whole zoom, and never more than forty tiles', () => {
    const straight = degreeTilesInView(KARNAL, 15, phone).length;
    // Turned by 45°, the view's bounding box is (393 + 851) × 0.707, about 880 px, on both sides.
    // That takes at least 4 × 4 tiles, more than the 15 an upright view can need.
    expect(degreeTilesInView(KARNAL, 15, phone, Math.PI / 4).length).toBeGreaterThan(straight);
    expect(degreeTilesInView(KARNAL, 14.6, phone).every((t) => t.z === 15)).toBe(true);
    // 4000 px span at least 16 tiles each way, 256 in all, so the cap decides.
    expect(degreeTilesInView(KARNAL, 15, [4000, 4000])).toHaveLength(40);
  });

  it('wraps columns across 180° and asks nothing for a view it cannot place', () => {
    // At zoom 3 a tile is 45° wide and the view reaches about 34.5° to each side: columns 7 and 8,
    // and 8 wraps to 0.
    const columns = degreeTilesInView([179.99, 0], 3, phone).map((t) => t.x);
    expect(columns).toContain(0);
    expect(columns).toContain(7);
    expect(columns.every((x) => x >= 0 && x < 8)).toBe(true);
    expect(degreeTilesInView([Number.NaN, 0], 15, phone)).toEqual([]);
    expect(degreeTilesInView(KARNAL, -1, phone)).toEqual([]);
  });
});
