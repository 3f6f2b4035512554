import { AppSettings } from '../../../core/app-settings';
import { KeepBehind } from './keep-behind';
import { fetchTileBody } from './tile-answer';
import { TileStore } from './tile-store';

declare global {
  interface Window {
    /** Test builds only: a smaller size limit for the kept tiles, in bytes. */
    __keptTileMaxBytes?: number;
  }
}

/**
 * The size limit of the kept tiles in bytes: the setting, or a smaller
 * positive limit that a journey of a test build set on `window`.
 */
export function keptTileMaxBytes(
  override: number | undefined = AppSettings.testHooks ? globalThis.window?.__keptTileMaxBytes : undefined,
): number {
  const setting = AppSettings.offlineTileMaxBytes;
  return typeof override === 'number' && override > 0 && override < setting ? override : setting;
}

let shared: TileStore | null = null;

/**
 * The one store of kept tiles that the map screens and the machine list
 * share, or null when keeping tiles is off (`offlineTiles`), as it is for
 * a tile host whose terms forbid it.
 */
export function keptTiles(enabled: boolean = AppSettings.offlineTiles): TileStore | null {
  if (!enabled || typeof indexedDB === 'undefined') return null;
  shared ??= new TileStore(() => keptTileMaxBytes());
  return shared;
}

const keepers = new WeakMap<TileStore, KeepBehind>();

/**
 * The keeper of the tiles `store`'s maps draw from the network: each one is
 * read again from the browser's HTTP cache (where its image load has just
 * put it) and written with the others a moment later.
 */
export function keepBehind(store: TileStore): KeepBehind {
  let keeper = keepers.get(store);
  if (!keeper) {
    keeper = new KeepBehind({
      putMany: (tiles) => store.putMany(tiles),
      read: (url) => fetchTileBody(url, undefined, { cache: 'force-cache' }),
    });
    keepers.set(store, keeper);
  }
  return keeper;
}
