/*
 * Checks how a degree tile is put together from Mercator tiles, from the drawing up to the load
 * function. drawDegreeTile is run against a context that records its calls, so the exact source
 * and target rectangles can be compared. sharedPictures is checked by counting how often its
 * source is asked. The load function is run with stub tiles and picture sources, and its outcome
 * is read from setImage or setState.
 */
import type ImageTile from 'ol/ImageTile';
import TileState from 'ol/TileState';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  type PictureSource,
  type TilePicture,
  degreeTileAddress,
  degreeTileLoadFunction,
  degreeTileOf,
  drawDegreeTile,
  sharedPictures,
} from './degree-tile-loader';
import { piecesOf } from './degree-tiles';
import type { TileCoord } from './offline/tile-grid';

/** Karnal at zoom 15: cut from Mercator rows 13551 (its top) and 13552. */
const KARNAL_TILE: TileCoord = { z: 15, x: 23391, y: 5489 };
/**
 * The drawing tests rely on this tile being cut into exactly two bands that meet at TOP.dy1.
 */
const [TOP, BOTTOM] = piecesOf(KARNAL_TILE);

/** A drawing context that notes what is drawn into it. */
function recordingContext() {
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Only these four calls are noted. Styles such as fillStyle are merely set on the object, so the
  // length of `calls` counts drawing alone.
  const context = {
    drawImage: record('drawImage'),
    fillRect: record('fillRect'),
    strokeRect: record('strokeRect'),
    fillText: record('fillText'),
  } as unknown as CanvasRenderingContext2D;
  return { context, calls, named: (name: string) => calls.filter(([n]) => n === name) };
}

const image = (name: string) => ({ name }) as unknown as CanvasImageSource;
/**
 * A side of 256 makes the scale 1, so the expected source rectangles are the pieces' own pixel
 * rows.
 */
const whole = (name: string): TilePicture => ({ image: image(name), sx: 0, sy: 0, side: 256 });

describe('drawDegreeTile', () => {
  it('draws each band from its Mercator tile over the full width, the top band then the next', () => {
    const { context, calls } = recordingContext();
    expect(drawDegreeTile(context, KARNAL_TILE, [whole('upper'), whole('lower')], 'none')).toBe(true);
    expect(calls).toEqual([
      ['drawImage', image('upper'), 0, TOP.sy0, 256, 256 - TOP.sy0, 0, 0, 256, TOP.dy1],
      ['drawImage', image('lower'), 0, 0, 256, BOTTOM.sy1, 0, TOP.dy1, 256, 256 - TOP.dy1],
    ]);
    expect(TOP.sy1).toBe(256);
    expect(BOTTOM.sy0).toBe(0);
  });

  it('draws a coarser stand-in from its square only, scaled to the band', () => {
    const { context, named } = recordingContext();
    const coarser: TilePicture = { image: image('coarse'), sx: 64, sy: 128, side: 64 };
    drawDegreeTile(context, KARNAL_TILE, [coarser, whole('lower')], 'none');
    // The call's name and image are skipped. The scale is 64 / 256 = 1/4, so a band starting at
    // source row 100 would be read from 128 + 25 = 153.
    const [, , sx, sy, sw, sh, dx, dy, dw, dh] = named('drawImage')[0];
    expect([sx, sw, dx, dy, dw, dh]).toEqual([64, 64, 0, 0, 256, TOP.dy1]);
    expect(sy).toBeCloseTo(128 + TOP.sy0 / 4, 9);
    expect(sh).toBeCloseTo((256 - TOP.sy0) / 4, 9);
  });

  it('shows a band with no picture anywhere grey, and says so once across the tile', () => {
    const { context, named } = recordingContext();
    expect(drawDegreeTile(context, KARNAL_TILE, [whole('upper'), 'missing'], 'No offline map here')).toBe(
      true,
    );
    expect(named('drawImage')).toHaveLength(1);
    expect(named('fillRect')).toEqual([['fillRect', 0, TOP.dy1, 256, 256 - TOP.dy1]]);
    // The text is written after the bands are done, at the centre of the whole tile, so it appears
    // once however many bands are missing.
    expect(named('fillText')).toEqual([['fillText', 'No offline map here', 128, 128]]);
  });

  it.each([
    [
      'one picture failed: the other band is drawn, the failed one left empty',
      [whole('upper'), null],
      true,
      1,
    ],
    ['every picture failed: nothing is drawn', [null, null], false, 0],
  ])('%s', (_, pictures, drawn, draws) => {
    // Unlike 'missing', null paints no grey. Only when each picture is null does the function
    // return false, which the load function turns into a failed tile.
    const { context, calls } = recordingContext();
    expect(drawDegreeTile(context, KARNAL_TILE, pictures as TilePicture[], 'none')).toBe(drawn);
    expect(calls).toHaveLength(draws);
  });
});

describe('sharedPictures', () => {
  const a: TileCoord = { z: 15, x: 1, y: 1 };
  const b: TileCoord = { z: 15, x: 1, y: 2 };
  const c: TileCoord = { z: 15, x: 1, y: 3 };
  const d: TileCoord = { z: 15, x: 1, y: 4 };

  it('loads a Mercator tile once for the degree tiles that share it', async () => {
    const source = vi.fn<PictureSource>(async () => whole('p'));
    const shared = sharedPictures(source);
    // The second request arrives before the first has settled, so a single load is possible only
    // because the promise itself is kept, not the finished picture.
    const [first, second] = await Promise.all([shared(a, 'a'), shared(a, 'a')]);
    expect(source).toHaveBeenCalledOnce();
    expect(second).toBe(first);
  });

  it('asks again for a tile that failed, and for one pushed out by newer ones', async () => {
    // Tile a, with y = 1, fails each time it is asked for; the others succeed.
    const source = vi.fn<PictureSource>(async (tile) => (tile.y === 1 ? null : whole('p')));
    const shared = sharedPictures(source, 2);
    await shared(a, 'a');
    await shared(a, 'a');
    // The failure removed a's entry, so the second request went to the source again.
    expect(source).toHaveBeenCalledTimes(2);
    await shared(b, 'b');
    await shared(c, 'c');
    await shared(b, 'b');
    // Two calls for a, one each for b and c. The repeated b is served from memory and becomes the
    // most recently asked.
    expect(source).toHaveBeenCalledTimes(4);
    // b and c are the two kept, c the less recently asked: a new one pushes c out, not b.
    await shared(d, 'd');
    await shared(b, 'b');
    await shared(c, 'c');
    // After d pushes c out, b is still held and causes no call, while c has to be loaded a second
    // time: the final 3.
    expect(source.mock.calls.map(([tile]) => tile.y)).toEqual([1, 1, 2, 3, 4, 3]);
  });
});

describe('degreeTileLoadFunction', () => {
  // getContext is replaced on the prototype all canvases share, so it has to be put back after
  // each test.
  afterEach(() => vi.restoreAllMocks());

  const fakeTile = () => ({ setImage: vi.fn(), setState: vi.fn() });

  it.each([
    [[15, 23391, 5489], '15/23391/5489'],
    [[0, 0, 0], '0/0/0'],
  ])('keeps tile %j under the address %s and reads it back', (coord, address) => {
    expect(degreeTileAddress(coord)).toBe(address);
    const [z, x, y] = coord;
    expect(degreeTileOf(address)).toEqual({ z, x, y });
  });

  it.each(['', '15/1', '15/a/2', '1/2/3/4'])('reads no tile from the address %j', (address) => {
    expect(degreeTileOf(address)).toBeNull();
  });

  it('asks for the Mercator tiles at their addresses and makes the drawn canvas the tile', async () => {
    const { context } = recordingContext();
    // The canvas is created inside the load function, so its context can only be supplied through
    // the prototype.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    const pictures = vi.fn<PictureSource>(async () => whole('p'));
    const tile = fakeTile();
    degreeTileLoadFunction(
      'https://t.example/vt/x={x}&y={y}&z={z}',
      pictures,
      () => 'none',
    )(tile as unknown as ImageTile, '15/23391/5489');
    // The load function returns nothing to await, so the test polls until the tile has received
    // its image.
    await vi.waitFor(() => expect(tile.setImage).toHaveBeenCalledOnce());
    // Column and zoom carry over unchanged; degree row 5489 needs Mercator rows 13551 and 13552,
    // asked for from the top down.
    expect(pictures.mock.calls).toEqual([
      [{ z: 15, x: 23391, y: 13551 }, 'https://t.example/vt/x=23391&y=13551&z=15'],
      [{ z: 15, x: 23391, y: 13552 }, 'https://t.example/vt/x=23391&y=13552&z=15'],
    ]);
    const canvas = tile.setImage.mock.calls[0][0] as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([256, 256]);
    expect(tile.setState).not.toHaveBeenCalled();
  });

  it('marks the tile failed when none of its pictures came, and empty when it lies outside the grid', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recordingContext().context as never);
    const failed = fakeTile();
    const load = degreeTileLoadFunction(
      '/vt/{z}/{x}/{y}',
      async () => null,
      () => 'none',
    );
    load(failed as unknown as ImageTile, '15/23391/5489');
    await vi.waitFor(() => expect(failed.setState).toHaveBeenCalledWith(TileState.ERROR));
    expect(failed.setImage).not.toHaveBeenCalled();

    const outside = fakeTile();
    load(outside as unknown as ImageTile, '7/0/0');
    // No waiting is needed here: a tile without source tiles is marked empty before any picture is
    // requested.
    expect(outside.setState).toHaveBeenCalledWith(TileState.EMPTY);
  });
});
