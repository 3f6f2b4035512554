import { type TileCoord, ancestorPart, tileKey } from './tile-grid';

/*
 * Where a tile's picture comes from on a map screen whose tiles are kept:
 * the network first; a kept copy when the network fails, when there is no
 * connection, or when the network has not answered within a short wait (the
 * network's late answer is still kept for next time); then a kept tile of a
 * coarser zoom, scaled up; otherwise nothing ("missing"). No map kit here:
 * the map canvas turns an answer into a drawn tile.
 */

/** What the tile picture is drawn from. */
export type TileAnswer =
  | { kind: 'network'; body: Blob }
  | { kind: 'kept'; body: Blob; offline: boolean }
  /** A kept tile `levels` zooms coarser: draw its square `sx, sy, side` (pixels) over the whole tile. */
  | { kind: 'coarser'; body: Blob; sx: number; sy: number; side: number }
  /** No connection and nothing kept for this tile. */
  | { kind: 'missing' }
  /** The network answered with a failure while connected, and nothing is kept. */
  | { kind: 'failed' };

/** The kept tiles as a tile answer needs them. */
export interface KeptTileReader {
  get(key: string): Promise<Blob | null>;
  put(key: string, body: Blob): Promise<void>;
}

export interface TileAnswerDeps {
  store: KeptTileReader;
  /** Fetches the tile picture; rejects on a network failure or a failed HTTP answer. */
  fetchTile: (url: string) => Promise<Blob>;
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
export const TILE_PX = 256;

/** A network failure while connected (not an HTTP answer): there may still be no way out. */
export class TileHttpError extends Error {
  constructor(readonly status: number) {
    super(`tile answered ${status}`);
    this.name = 'TileHttpError';
  }
}

/** The picture of `tile` at `url`; see the module comment for the order. */
export async function answerTile(tile: TileCoord, url: string, deps: TileAnswerDeps): Promise<TileAnswer> {
  const key = tileKey(tile);
  const delay = deps.delay ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
  if (!deps.online()) return offlineAnswer(tile, deps.store, true);

  const network = deps.fetchTile(url).then(
    (body) => ({ ok: true as const, body }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // Keep whatever the network brings, even after a kept copy has been shown.
  void network.then((result) => {
    if (result.ok) deps.store.put(key, result.body).catch(() => undefined);
  });
  const first = await Promise.race([network, delay(deps.waitMs).then(() => null)]);
  if (first?.ok) return { kind: 'network', body: first.body };
  if (first === null) {
    // Slow: a kept copy now if there is one, else the network's answer when it comes.
    const kept = await readKept(deps.store, key);
    if (kept) return { kind: 'kept', body: kept, offline: false };
    const late = await network;
    if (late.ok) return { kind: 'network', body: late.body };
    return failureAnswer(tile, deps.store, late.error);
  }
  return failureAnswer(tile, deps.store, first.error);
}

async function failureAnswer(tile: TileCoord, store: KeptTileReader, error: unknown): Promise<TileAnswer> {
  // An HTTP failure means the host was reached: no offline map note, but a kept copy still helps.
  const answer = await offlineAnswer(tile, store, !(error instanceof TileHttpError));
  return answer.kind === 'missing' && error instanceof TileHttpError ? { kind: 'failed' } : answer;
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

/** Fetches a tile picture as data; an HTTP failure rejects with `TileHttpError`. */
export async function fetchTileBody(url: string, signal?: AbortSignal): Promise<Blob> {
  const response = await fetch(url, { signal, credentials: 'omit' });
  if (!response.ok) throw new TileHttpError(response.status);
  return response.blob();
}

/**
 * Whether the "Offline map" note shows after `answer`: yes when a tile was
 * drawn from the phone (or found missing) for want of a connection, no once
 * the network answers again; null leaves it as it is.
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
    case 'failed':
      return null;
  }
}
