import { AppSettings } from '../../../core/app-settings';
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
