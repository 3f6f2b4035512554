/*
 * The standard XYZ (Web Mercator) tile grid that the satellite tiles are
 * addressed in, for the tiles an area needs: plain arithmetic, no map kit.
 * Positions are [longitude, latitude] in WGS84 degrees; tile rows count
 * down from the north edge, as in the tile addresses.
 */
import type { LngLat } from '../../../core/location/position';

/** One tile: zoom level, column and row. */
export interface TileCoord {
  z: number;
  x: number;
  y: number;
}

/** An area by its edges, in degrees: west and east longitude, south and north latitude. */
export interface LonLatBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The grid's northern and southern edge, in degrees of latitude. */
export const MAX_LATITUDE = 85.0511287798066;
/** Metres per degree of latitude (and of longitude at the equator), on a sphere of radius 6371008.8 m. */
const METRES_PER_DEGREE = (Math.PI * 6371008.8) / 180;

/** The key a tile is kept under: "z/x/y". */
export function tileKey(tile: TileCoord): string {
  return `${tile.z}/${tile.x}/${tile.y}`;
}

/** The tile's address: `template` with {z}, {x} and {y} filled in. */
export function tileUrl(template: string, tile: TileCoord): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}

/** The column and row at zoom `z` of the tile holding `point` ([longitude, latitude] degrees), kept inside the grid. */
export function tileAt(point: Readonly<LngLat>, z: number): TileCoord {
  const n = 2 ** z;
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point[1]));
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((point[0] + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  const inside = (value: number): number => Math.max(0, Math.min(n - 1, value));
  return { z, x: inside(x), y: inside(y) };
}

/** The column and row ranges (inclusive) at zoom `z` that cover `box`. */
function tileRange(box: LonLatBox, z: number): { x0: number; x1: number; y0: number; y1: number } {
  const northWest = tileAt([box.west, box.north], z);
  const southEast = tileAt([box.east, box.south], z);
  return { x0: northWest.x, x1: southEast.x, y0: northWest.y, y1: southEast.y };
}

/** How many tiles at zoom `z` cover `box`. */
export function countTilesInBox(box: LonLatBox, z: number): number {
  const { x0, x1, y0, y1 } = tileRange(box, z);
  return Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1);
}

/** The tiles at zoom `z` that cover `box`, row by row from the north-west. */
export function tilesInBox(box: LonLatBox, z: number): TileCoord[] {
  const { x0, x1, y0, y1 } = tileRange(box, z);
  const tiles: TileCoord[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) tiles.push({ z, x, y });
  return tiles;
}

/** The zoom levels from `from` (rounded down, at least 0) up to `to`; a `from` above `to` gives `to` alone. */
export function zoomLevels(from: number, to: number): number[] {
  const first = Math.max(0, Math.min(Math.floor(from), to));
  const levels: number[] = [];
  for (let z = first; z <= to; z++) levels.push(z);
  return levels;
}

/** `box` grown by `share` of its width and height on every side (0.25: a quarter more on each side). */
export function withMargin(box: LonLatBox, share: number): LonLatBox {
  const dx = (box.east - box.west) * share;
  const dy = (box.north - box.south) * share;
  return { west: box.west - dx, south: box.south - dy, east: box.east + dx, north: box.north + dy };
}

/** The square box reaching `metres` from `point` ([longitude, latitude] degrees) to the north, south, east and west. */
export function boxAround(point: Readonly<LngLat>, metres: number): LonLatBox {
  const dLat = metres / METRES_PER_DEGREE;
  const cos = Math.max(Math.cos((point[1] * Math.PI) / 180), 1e-6);
  const dLon = dLat / cos;
  return { west: point[0] - dLon, south: point[1] - dLat, east: point[0] + dLon, north: point[1] + dLat };
}

/**
 * Every tile that the `boxes` need at each zoom of `zooms`, each tile once,
 * in the order first met (zoom by zoom, so the coarse tiles come first).
 */
export function tilesForBoxes(boxes: readonly LonLatBox[], zooms: readonly number[]): TileCoord[] {
  const seen = new Set<string>();
  const tiles: TileCoord[] = [];
  for (const z of zooms) {
    for (const box of boxes) {
      for (const tile of tilesInBox(box, z)) {
        const key = tileKey(tile);
        if (seen.has(key)) continue;
        seen.add(key);
        tiles.push(tile);
      }
    }
  }
  return tiles;
}

/**
 * How many tiles `tilesForBoxes` would give, without listing them when
 * the boxes do not overlap (an upper bound when they do); used to refuse
 * an area that is far too large before anything is listed.
 */
export function countTilesForBoxes(boxes: readonly LonLatBox[], zooms: readonly number[]): number {
  let count = 0;
  for (const z of zooms) for (const box of boxes) count += countTilesInBox(box, z);
  return count;
}

/**
 * The kept tile `levels` zooms above `tile` that covers it, and the square
 * of that tile (in its own pixels, for a tile `size` pixels wide) that
 * `tile` is: drawn scaled up, it stands in for a tile that was never kept.
 */
export function ancestorPart(
  tile: TileCoord,
  levels: number,
  size: number,
): { tile: TileCoord; sx: number; sy: number; side: number } {
  const factor = 2 ** levels;
  const side = size / factor;
  return {
    tile: { z: tile.z - levels, x: Math.floor(tile.x / factor), y: Math.floor(tile.y / factor) },
    sx: (tile.x % factor) * side,
    sy: (tile.y % factor) * side,
    side,
  };
}
