import type ImageTile from 'ol/ImageTile';
import type Tile from 'ol/Tile';
import TileState from 'ol/TileState';

import { TILE_SIDE_PX, piecesOf, sourceTilesOf } from './degree-tiles';
import { type TileCoord, tileKey, tileUrl } from './offline/tile-grid';

/*
 * Loading the tiles of the map's degree grid (`degree-tiles.ts`): each one
 * is drawn, band by band, from the pictures of its Mercator tiles into a
 * canvas of its own, at the tile's own 256 pixels.
 */

/**
 * The picture of one Mercator tile: the square `sx, sy, side` (pixels) of
 * `image` is the whole tile. 'missing': no picture anywhere, drawn as a grey
 * "no offline map" area. null: it could not be loaded.
 */
export type TilePicture =
  { image: CanvasImageSource; sx: number; sy: number; side: number } | 'missing' | null;

/** Finds the picture of Mercator tile `tile`, whose address is `url`; never rejects. */
export type PictureSource = (tile: TileCoord, url: string) => Promise<TilePicture>;

/** The network's picture of a tile, decoded, or null when it fails. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  const image = new Image();
  if (typeof image.decode !== 'function') {
    return new Promise((resolve) => {
      image.onload = () => resolve(image);
      image.onerror = () => resolve(null);
      image.src = url;
    });
  }
  image.src = url;
  return image.decode().then(
    () => image,
    () => null,
  );
}

/** Pictures straight from the network (tiles are not kept on the phone). */
export const networkPictures: PictureSource = (_tile, url) =>
  loadImage(url).then((image) =>
    image ? { image, sx: 0, sy: 0, side: image.naturalWidth || TILE_SIDE_PX } : null,
  );

/**
 * `source`, asked once for each Mercator tile while it is among the last
 * `max` asked for: two degree tiles share most of their Mercator tiles, and
 * a tile is fetched and decoded once for both. A failed tile is asked again
 * next time.
 */
export function sharedPictures(source: PictureSource, max = 64): PictureSource {
  const recent = new Map<string, Promise<TilePicture>>();
  return (tile, url) => {
    const key = tileKey(tile);
    let picture = recent.get(key);
    if (picture) recent.delete(key);
    else
      picture = source(tile, url).then((found) => {
        if (found === null && recent.get(key) === picture) recent.delete(key);
        return found;
      });
    recent.set(key, picture);
    if (recent.size > max) recent.delete(recent.keys().next().value as string);
    return picture;
  };
}

/** The address the map kit keeps for a degree tile: its "z/x/y", which the load function reads back. */
export function degreeTileAddress([z, x, y]: readonly number[]): string {
  return `${z}/${x}/${y}`;
}

/** The degree tile of an address made by `degreeTileAddress`, or null. */
export function degreeTileOf(address: string): TileCoord | null {
  const parts = address.split('/').map(Number);
  if (parts.length !== 3 || !parts.every(Number.isInteger)) return null;
  const [z, x, y] = parts;
  return { z, x, y };
}

/** Fill of the parts of a tile with no picture anywhere, and its outline and text. */
const MISSING = { fill: '#d6d6d6', line: '#c2c2c2', text: '#555', font: '16px sans-serif' } as const;

/**
 * Draws degree tile `tile` from `pictures` (one per Mercator tile it is cut
 * from, in the order of `sourceTilesOf`) into `context`, a canvas of the
 * tile's 256 × 256 pixels. A missing picture shows grey, with `missingText`
 * across the tile; a picture that failed leaves its band empty. Returns
 * false, drawing nothing, when every picture failed.
 */
export function drawDegreeTile(
  context: CanvasRenderingContext2D,
  tile: TileCoord,
  pictures: readonly TilePicture[],
  missingText: string,
): boolean {
  if (pictures.every((picture) => picture === null)) return false;
  const pieces = piecesOf(tile);
  const byRow = new Map(sourceTilesOf(pieces).map((source, i) => [source.y, pictures[i] ?? null]));
  let missing = false;
  for (const piece of pieces) {
    const picture = byRow.get(piece.tile.y) ?? null;
    const height = piece.dy1 - piece.dy0;
    if (picture === null) continue;
    if (picture === 'missing') {
      missing = true;
      context.fillStyle = MISSING.fill;
      context.fillRect(0, piece.dy0, TILE_SIDE_PX, height);
      continue;
    }
    const scale = picture.side / TILE_SIDE_PX;
    context.drawImage(
      picture.image,
      picture.sx,
      picture.sy + piece.sy0 * scale,
      picture.side,
      (piece.sy1 - piece.sy0) * scale,
      0,
      piece.dy0,
      TILE_SIDE_PX,
      height,
    );
  }
  if (missing) {
    context.strokeStyle = MISSING.line;
    context.strokeRect(0.5, 0.5, TILE_SIDE_PX - 1, TILE_SIDE_PX - 1);
    context.fillStyle = MISSING.text;
    context.font = MISSING.font;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(missingText, TILE_SIDE_PX / 2, TILE_SIDE_PX / 2);
  }
  return true;
}

/**
 * The tile source's load function for the degree grid: the pictures of the
 * tile's Mercator tiles (addressed through `template`) from `pictures`, drawn
 * into a canvas that becomes the tile. `missingText()` names a part with no
 * picture anywhere.
 */
export function degreeTileLoadFunction(
  template: string,
  pictures: PictureSource,
  missingText: () => string,
): (tile: Tile, src: string) => void {
  return (tile, src) => {
    const imageTile = tile as ImageTile;
    const coord = degreeTileOf(src);
    const sources = coord ? sourceTilesOf(piecesOf(coord)) : [];
    if (!coord || sources.length === 0) {
      imageTile.setState(TileState.EMPTY);
      return;
    }
    void Promise.all(sources.map((source) => pictures(source, tileUrl(template, source)))).then(
      (found) => {
        const canvas = document.createElement('canvas');
        canvas.width = TILE_SIDE_PX;
        canvas.height = TILE_SIDE_PX;
        const context = canvas.getContext('2d');
        if (context && drawDegreeTile(context, coord, found, missingText())) imageTile.setImage(canvas);
        else imageTile.setState(TileState.ERROR);
      },
      () => imageTile.setState(TileState.ERROR),
    );
  };
}
