import { TILE_SIDE_PX } from '../degree-tiles';
import { type TileCoord, ancestorPart, tileKey } from './tile-grid';

/*
 * Where a tile's picture comes from on a map screen whose tiles are kept:
 * the network first (the browser's own image load, the fastest way to a
 * drawn tile); a kept copy when the network fails, when there is no
 * connection, or when the network has not answered within a short wait;
 * then a kept tile of a coarser zoom, scaled up; otherwise nothing
 * ("missing"). No map kit here: the map canvas turns an answer into a
 * drawn tile, and keeps what the network brought.
 */

/** What the tile picture is drawn from. */
export type TileAnswer =
  /** The network's picture is in the tile already. */
  | { kind: 'network' }
  | { kind: 'kept'; body: Blob; offline: boolean }
  /** A kept tile some zooms coarser: draw its square `sx, sy, side` (pixels) over the whole tile. */
  | { kind: 'coarser'; body: Blob; sx: number; sy: number; side: number }
  /** No picture from the network and nothing kept for this tile. */
  | { kind: 'missing' };

/** The kept tiles as a tile answer reads them. */
export interface KeptTileReader {
  get(key: string): Promise<Blob | null>;
}

export interface TileAnswerDeps {
  store: KeptTileReader;
  /**
   * Starts the network load of the tile's picture (called at once, before
   * anything is awaited); resolves true once it has loaded, false when it failed.
   */
  network: () => Promise<boolean>;
  /** False when the phone knows it has no connection: the network is not tried. */
  online: () => boolean;
  /** How long the network may take before a kept copy is shown, in milliseconds. */
  waitMs: number;
  /** Resolves after `ms` milliseconds. */
  delay?: (ms: number) => Promise<void>;
}

/** How many zooms up a missing tile looks for a kept coarser one. */
export const COARSER_LEVELS = 4;
/** Side of a tile picture, in pixels. */
export const TILE_PX = TILE_SIDE_PX;

/** The picture of `tile`; see the module comment for the order. */
export async function answerTile(tile: TileCoord, deps: TileAnswerDeps): Promise<TileAnswer> {
  const delay = deps.delay ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
  if (!deps.online()) return offlineAnswer(tile, deps.store, true);
  const network = deps.network();
  const first = await Promise.race([network, delay(deps.waitMs).then(() => null)]);
  if (first === true) return { kind: 'network' };
  if (first === null) {
    // Slow: a kept copy now if there is one, else the network's answer when it comes.
    const kept = await readKept(deps.store, tileKey(tile));
    if (kept) return { kind: 'kept', body: kept, offline: false };
    if (await network) return { kind: 'network' };
  }
  return offlineAnswer(tile, deps.store, true);
}

async function offlineAnswer(tile: TileCoord, store: KeptTileReader, offline: boolean): Promise<TileAnswer> {
  const kept = await readKept(store, tileKey(tile));
  if (kept) return { kind: 'kept', body: kept, offline };
  for (let levels = 1; levels <= Math.min(COARSER_LEVELS, tile.z); levels++) {
    const part = ancestorPart(tile, levels, TILE_PX);
    const coarser = await readKept(store, tileKey(part.tile));
    if (coarser) return { kind: 'coarser', body: coarser, sx: part.sx, sy: part.sy, side: part.side };
  }
  return { kind: 'missing' };
}

async function readKept(store: KeptTileReader, key: string): Promise<Blob | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

/** A tile's picture fetched as data; an HTTP failure rejects. `init` as for `fetch`. */
export async function fetchTileBody(
  url: string,
  signal?: AbortSignal,
  init: RequestInit = {},
): Promise<Blob> {
  const response = await fetch(url, { ...init, signal });
  if (!response.ok) throw new Error(`tile answered ${response.status}`);
  return response.blob();
}

/**
 * Whether the "Offline map" note shows after `answer`: yes when a tile was
 * drawn from the phone (or found missing) for want of a network answer, no
 * once the network answers again; null leaves it as it is.
 */
export function offlineNoteAfter(answer: TileAnswer): boolean | null {
  switch (answer.kind) {
    case 'network':
      return false;
    case 'kept':
      return answer.offline ? true : null;
    case 'coarser':
    case 'missing':
      return true;
  }
}
