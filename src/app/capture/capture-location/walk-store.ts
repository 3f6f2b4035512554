import { InjectionToken } from '@angular/core';

import { LngLat } from '../geodesy/geojson';

/*
 * The positions of a walk, kept on the phone as they are taken, so a walk
 * survives the app being closed or killed: in the web view's IndexedDB
 * (through `idb`), in a database of its own, one record per position under
 * [walk, sequence number], the walk named by its officer and farm record.
 * Each reading adds one record; only a walk that starts again is written
 * anew. A submitted or abandoned walk is deleted.
 */

/** Whose walk of which farm: the officer's id and the farm detail record's id, as text. */
export interface WalkKey {
  readonly officer: string;
  readonly farm: string;
}

/** The key of the walk of farm record `farmId` by officer `officerId`; null when either is no usable id. */
export function walkKeyOf(officer: string | null, farm: string | null): WalkKey | null {
  return officer && farm ? { officer, farm } : null;
}

/** The walks kept on the phone. */
export interface WalkStore {
  /** The positions kept for `key`, in the order they were taken ([longitude, latitude]); empty when none. */
  read(key: WalkKey): Promise<LngLat[]>;
  /**
   * Keeps the walk as it now stands: the positions not yet written are added;
   * a walk that no longer begins as the kept one did replaces it. Never
   * throws: a phone that cannot keep it walks on without.
   */
  keep(key: WalkKey, positions: readonly LngLat[]): void;
  /** Deletes what is kept for `key`. */
  forget(key: WalkKey): Promise<void>;
}

/**
 * A walk store whose code loads on first use, after the screen has shown:
 * every call waits for it, in the order the calls were made.
 */
export class LazyWalkStore implements WalkStore {
  private store: Promise<WalkStore> | null = null;

  constructor(private readonly load: () => Promise<WalkStore>) {}

  read(key: WalkKey): Promise<LngLat[]> {
    return this.loaded().then((store) => store.read(key));
  }

  keep(key: WalkKey, positions: readonly LngLat[]): void {
    void this.loaded().then(
      (store) => store.keep(key, positions),
      () => undefined,
    );
  }

  forget(key: WalkKey): Promise<void> {
    return this.loaded().then((store) => store.forget(key));
  }

  private loaded(): Promise<WalkStore> {
    this.store ??= this.load().catch((error: unknown) => {
      console.log('The walk store did not load:', error);
      this.store = null;
      return NO_STORE;
    });
    return this.store;
  }
}

/** Keeps nothing: what a phone whose walk store did not load walks on with. */
const NO_STORE: WalkStore = {
  read: async () => [],
  keep: () => undefined,
  forget: async () => undefined,
};

/** The walks kept on this phone: IndexedDB in the app, a fake in tests. */
export const WALK_STORE = new InjectionToken<WalkStore>('WalkStore', {
  providedIn: 'root',
  factory: () =>
    new LazyWalkStore(() => import('./idb-walk-store').then((module) => new module.IdbWalkStore())),
});
