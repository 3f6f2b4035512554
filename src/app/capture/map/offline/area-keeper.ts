import { type TileCoord, tileKey, tileUrl } from './tile-grid';
import { isQuotaError } from './tile-store';

/*
 * Keeping an area's tiles for offline use, for the map screens' "Keep this
 * area" and the machine list's "Keep maps of my machines": first a plan
 * (which tiles, how many are missing, about how many bytes, or why not),
 * then a polite download of the missing ones (a few at a time) with
 * progress, cancelling and a clear end. No map kit and no screen here.
 */

/** The store as keeping an area needs it. */
export interface AreaStore {
  keptOf(keys: readonly string[]): Promise<Set<string>>;
  touch(keys: readonly string[]): Promise<void>;
  putMany(tiles: readonly { key: string; body: Blob }[]): Promise<void>;
  usage(): Promise<{ count: number; bytes: number }>;
}

/** Tiles of a download written to the store together. */
export const WRITE_BATCH = 16;

export interface AreaLimits {
  /** The most tiles one download may fetch. */
  maxTiles: number;
  /** The most bytes the kept tiles may take (the store's size setting). */
  maxBytes: number;
  /** Tiles fetched at the same time. */
  concurrency: number;
}

/** Bytes of a satellite tile, for the estimate before anything is kept. */
export const TILE_BYTES_GUESS = 20_000;
/** Kept tiles needed before their own average replaces the guess. */
export const AVERAGE_AFTER = 20;

/** What keeping an area would take, or why it cannot be kept. */
export type AreaPlan =
  | { kind: 'ready'; missing: TileCoord[]; kept: string[]; bytes: number }
  | { kind: 'all-kept'; kept: string[] }
  | { kind: 'too-many'; tiles: number; maxTiles: number }
  | { kind: 'too-big'; bytes: number; maxBytes: number }
  /** The phone has not room for the estimate (free bytes as the browser reports them). */
  | { kind: 'no-room'; bytes: number; free: number };

/** The average bytes of a tile: that of the kept tiles once there are enough, else the guess. */
export function tileBytes(usage: { count: number; bytes: number }): number {
  return usage.count >= AVERAGE_AFTER ? usage.bytes / usage.count : TILE_BYTES_GUESS;
}

/**
 * The plan for `tiles` (as many as `total`, which may be counted before
 * listing them: a far too large area is refused without being listed).
 * `free`: bytes the phone still has room for, when the browser says.
 */
export async function planArea(
  total: number,
  listTiles: () => TileCoord[],
  store: AreaStore,
  limits: AreaLimits,
  free: number | null,
): Promise<AreaPlan> {
  if (total > limits.maxTiles) return { kind: 'too-many', tiles: total, maxTiles: limits.maxTiles };
  const tiles = listTiles();
  const keptKeys = await store.keptOf(tiles.map(tileKey));
  const missing = tiles.filter((tile) => !keptKeys.has(tileKey(tile)));
  const kept = [...keptKeys];
  if (missing.length === 0) return { kind: 'all-kept', kept };
  const bytes = Math.round(missing.length * tileBytes(await store.usage()));
  if (bytes > limits.maxBytes) return { kind: 'too-big', bytes, maxBytes: limits.maxBytes };
  if (free !== null && bytes > free) return { kind: 'no-room', bytes, free };
  return { kind: 'ready', missing, kept, bytes };
}

/** How a download ended. */
export type AreaOutcome =
  | { kind: 'done'; kept: number; failed: number }
  | { kind: 'cancelled'; kept: number }
  | { kind: 'full'; kept: number };

export interface AreaProgress {
  /** Tiles dealt with so far (kept or failed). */
  done: number;
  total: number;
}

export interface DownloadDeps {
  store: AreaStore;
  /** Fetches one tile's picture; rejects on failure. */
  fetchTile: (url: string, signal: AbortSignal) => Promise<Blob>;
  template: string;
  concurrency: number;
  signal: AbortSignal;
  onProgress?: (progress: AreaProgress) => void;
}

/**
 * Fetches and keeps the plan's missing tiles, `concurrency` at a time, in
 * the plan's order, written `WRITE_BATCH` at a time; the tiles already kept
 * count as used now. Stops at the first full-storage failure, or when
 * `signal` is aborted (tiles fetched until then stay kept). A tile that
 * fails to arrive is counted and the rest go on.
 */
export async function keepArea(
  plan: Extract<AreaPlan, { kind: 'ready' }>,
  deps: DownloadDeps,
): Promise<AreaOutcome> {
  await deps.store.touch(plan.kept).catch(() => undefined);
  const total = plan.missing.length;
  let next = 0;
  let done = 0;
  let kept = 0;
  let failed = 0;
  let full = false;
  let batch: { key: string; body: Blob }[] = [];
  let writing: Promise<void> = Promise.resolve();
  // Tiles are written in batches, one after another; a tile counts as done once written.
  const write = (): Promise<void> => {
    const tiles = batch;
    batch = [];
    if (tiles.length === 0) return writing;
    writing = writing.then(async () => {
      if (full) return;
      try {
        await deps.store.putMany(tiles);
        kept += tiles.length;
      } catch (error) {
        if (isQuotaError(error)) {
          full = true;
          return;
        }
        failed += tiles.length;
      }
      done += tiles.length;
      deps.onProgress?.({ done, total });
    });
    return writing;
  };
  const worker = async (): Promise<void> => {
    while (!full && !deps.signal.aborted && next < total) {
      const tile = plan.missing[next++];
      try {
        const body = await deps.fetchTile(tileUrl(deps.template, tile), deps.signal);
        if (deps.signal.aborted) return;
        batch.push({ key: tileKey(tile), body });
        if (batch.length >= WRITE_BATCH) await write();
      } catch {
        if (deps.signal.aborted) return;
        failed++;
        done++;
        deps.onProgress?.({ done, total });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(deps.concurrency, total)) }, worker));
  // What came before a cancel is kept too.
  await write();
  if (full) return { kind: 'full', kept };
  if (deps.signal.aborted) return { kind: 'cancelled', kept };
  return { kind: 'done', kept, failed };
}

/** Bytes the phone still has room for, as the browser reports it; null when it does not say. */
export async function freeBytes(): Promise<number | null> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return Math.max(0, estimate.quota - estimate.usage);
  } catch {
    return null;
  }
}

/** Asks the browser to keep this app's storage when space runs low (kept maps are worth keeping). */
export function askToPersist(): void {
  void globalThis.navigator?.storage?.persist?.().catch(() => false);
}
