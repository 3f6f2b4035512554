/*
 * The map's own tile grid in longitude and latitude degrees, and how each of
 * its tiles is cut from the Web Mercator (XYZ) tiles that the satellite
 * service sends. The view works in degrees, so the map kit would otherwise
 * reproject every tile itself, through triangles drawn at the screen's full
 * pixel density and a stitched copy of the tiles: on a slow phone about
 * 10 ms a tile, which kept the first tile of a map screen waiting
 * (`bench/map-open`). The columns of the two grids are the same at every
 * zoom; only rows differ, by latitude, so a tile here is a few horizontal
 * bands of one or two Mercator tiles, scaled in height. No map kit here.
 * Positions are [longitude, latitude] in WGS84 degrees; rows count down from
 * the north edge.
 */
import { MAX_LATITUDE, type TileCoord } from './offline/tile-grid';

/** Side of a tile picture in pixels, in both grids. */
export const TILE_SIDE_PX = 256;

/** Side in degrees of a tile of the degree grid at zoom `z` (as wide as a Mercator tile of that zoom). */
export function degreeTileSide(z: number): number {
  return 360 / 2 ** z;
}

/**
 * Degrees per pixel at each zoom from 0 to `maxZoom`: the map kit's own
 * resolutions for a view in degrees, so a zoom of the view is a zoom of the grid.
 */
export function degreeGridResolutions(maxZoom: number): number[] {
  return Array.from({ length: maxZoom + 1 }, (_, z) => degreeTileSide(z) / TILE_SIDE_PX);
}

/** The degree grid's extent [west, south, east, north] and its origin (north-west corner), in degrees. */
export const DEGREE_GRID_EXTENT: readonly [number, number, number, number] = [-180, -90, 180, 90];
export const DEGREE_GRID_ORIGIN: readonly [number, number] = [-180, 90];

/**
 * One band of a degree tile: rows `sy0` to `sy1` of the Mercator tile
 * `tile` (its own pixels, fractions allowed) drawn over rows `dy0` to `dy1`
 * of the degree tile (whole pixels), both the full tile wide.
 */
export interface TilePiece {
  tile: TileCoord;
  sy0: number;
  sy1: number;
  dy0: number;
  dy1: number;
}

/** Mercator pixel row (from the north edge of the world, `size` pixels high) of latitude `lat` in degrees. */
function mercatorRow(lat: number, size: number): number {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size;
}

/** Latitude in degrees of Mercator pixel row `row` of a world `size` pixels high. */
function latitudeOfRow(row: number, size: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / size))) * 180) / Math.PI;
}

/**
 * Mercator rows per band at zoom `z`: a whole tile from zoom 8 on, where
 * the scale changes less than half a pixel across a tile; thinner bands
 * further out, down to 4 rows, so no row is ever more than half a pixel out.
 */
function bandRows(z: number): number {
  return Math.max(4, TILE_SIDE_PX >> Math.max(0, 8 - z));
}

/**
 * The bands that make up degree tile `tile` (zoom, column, row of the
 * degree grid), from north to south, drawn from the Mercator tiles of the
 * same zoom and column. Bands meet on whole pixels, so no seam shows; the
 * parts beyond the Mercator grid's edges (85.05° north and south) stay
 * empty. A tile outside the grid has none.
 */
export function piecesOf(tile: TileCoord): TilePiece[] {
  const { z, x, y } = tile;
  const n = 2 ** z;
  if (x < 0 || x >= n || y < 0) return [];
  const side = degreeTileSide(z);
  const north = 90 - y * side;
  const south = north - side;
  const top = Math.min(north, MAX_LATITUDE);
  const bottom = Math.max(south, -MAX_LATITUDE);
  if (!(top > bottom)) return [];
  const size = n * TILE_SIDE_PX;
  const rowOf = (lat: number): number => Math.max(0, Math.min(size, mercatorRow(lat, size)));
  const from = rowOf(top);
  const to = rowOf(bottom);
  const band = bandRows(z);
  // Band edges in world Mercator rows: the ends and every band boundary between them.
  const edges = [from];
  for (let edge = (Math.floor(from / band) + 1) * band; edge < to; edge += band) edges.push(edge);
  edges.push(to);
  const pixelOf = (row: number): number =>
    Math.max(
      0,
      Math.min(TILE_SIDE_PX, Math.round(((north - latitudeOfRow(row, size)) / side) * TILE_SIDE_PX)),
    );
  const pieces: TilePiece[] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const [r0, r1] = [edges[i], edges[i + 1]];
    const dy0 = pixelOf(r0);
    const dy1 = pixelOf(r1);
    if (dy1 <= dy0) continue;
    const row = Math.min(n - 1, Math.floor(r0 / TILE_SIDE_PX));
    const base = row * TILE_SIDE_PX;
    pieces.push({ tile: { z, x, y: row }, sy0: r0 - base, sy1: r1 - base, dy0, dy1 });
  }
  return pieces;
}

/** The Mercator tiles that `pieces` are cut from, each once, north to south. */
export function sourceTilesOf(pieces: readonly TilePiece[]): TileCoord[] {
  const tiles: TileCoord[] = [];
  for (const { tile } of pieces) {
    const last = tiles[tiles.length - 1];
    if (!last || last.y !== tile.y) tiles.push(tile);
  }
  return tiles;
}

/** Most degree tiles a preload asks for: a phone screen at any zoom needs about twenty. */
const PRELOAD_MAX_TILES = 40;

/**
 * The degree tiles of a view centred on `center` ([longitude, latitude]
 * degrees) at `zoom` (the nearest whole zoom), `sizePx` CSS pixels wide and
 * high and turned by `rotation` radians, nearest the centre first; at most
 * forty. Only a guess at what the map will draw, to start its pictures
 * early: a tile the map then does not need is merely fetched early.
 */
export function degreeTilesInView(
  center: readonly [number, number],
  zoom: number,
  sizePx: readonly [number, number],
  rotation = 0,
): TileCoord[] {
  const z = Math.round(zoom);
  if (!Number.isFinite(z) || z < 0 || !center.every(Number.isFinite)) return [];
  const side = degreeTileSide(z);
  const perPixel = side / TILE_SIDE_PX;
  const [cos, sin] = [Math.abs(Math.cos(rotation)), Math.abs(Math.sin(rotation))];
  const halfWidth = ((sizePx[0] * cos + sizePx[1] * sin) / 2) * perPixel;
  const halfHeight = ((sizePx[0] * sin + sizePx[1] * cos) / 2) * perPixel;
  const column = (lng: number): number => Math.floor((lng + 180) / side);
  const row = (lat: number): number => Math.floor((90 - lat) / side);
  const last = 2 ** z - 1;
  const [x0, x1] = [column(center[0] - halfWidth), column(center[0] + halfWidth)];
  const [y0, y1] = [Math.max(0, row(center[1] + halfHeight)), row(center[1] - halfHeight)];
  const [cx, cy] = [(center[0] + 180) / side - 0.5, (90 - center[1]) / side - 0.5];
  const tiles: TileCoord[] = [];
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) tiles.push({ z, x: ((x % (last + 1)) + last + 1) % (last + 1), y });
  const distance = (tile: TileCoord, x: number): number => Math.hypot(x - cx, tile.y - cy);
  return tiles
    .map((tile, i) => ({ tile, d: distance(tile, x0 + (i % (x1 - x0 + 1))) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, PRELOAD_MAX_TILES)
    .map(({ tile }) => tile);
}
