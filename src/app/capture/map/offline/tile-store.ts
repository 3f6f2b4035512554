import type { DBSchema, IDBPDatabase } from 'idb';

import { type KeptEntry, evictionFor } from './eviction';

/*
 * The satellite tiles kept on the phone, in the web view's IndexedDB (through
 * `idb`): each tile's picture under its "z/x/y" key, beside a small record of
 * its size and when it was last used. Every change to the pictures and to
 * the size total happens in one transaction, so the bookkeeping never
 * drifts from what is stored. Tiles are pictures of the ground and hold no
 * officer's data: they stay across logout (the session store is elsewhere).
 */

interface TileDb extends DBSchema {
  bodies: { key: string; value: Blob };
  entries: { key: string; value: KeptEntry; indexes: { usedAt: number } };
  meta: { key: 'total'; value: { bytes: number; count: number } };
}

/** Name of the database that keeps the tiles. */
export const TILE_DB_NAME = 'map-tiles';

/** The phone's storage is full: nothing more can be kept. */
export class StorageFullError extends Error {
  constructor() {
    super('storage full');
    this.name = 'StorageFullError';
  }
}

/** Whether `error` says the storage quota is used up. */
export function isQuotaError(error: unknown): boolean {
  return (
    error instanceof StorageFullError ||
    (typeof error === 'object' &&
      error !== null &&
      'name' in error &&
      (error as { name: unknown }).name === 'QuotaExceededError')
  );
}

/** What the store holds: number of tiles and their bytes. */
export interface KeptUsage {
  count: number;
  bytes: number;
}

export class TileStore {
  private db: Promise<IDBPDatabase<TileDb>> | null = null;
  /** The last `usedAt` given out: the clock never goes back or repeats, even within a millisecond. */
  private clock = 0;

  /**
   * `maxBytes()`: the most the kept tiles may take, read at every write so
   * a test build can lower it; `now()`: the wall clock in milliseconds.
   */
  constructor(
    private readonly maxBytes: () => number,
    private readonly name = TILE_DB_NAME,
    private readonly now: () => number = Date.now,
  ) {}

  /** The picture kept under `key`, or null; a tile read counts as a use. */
  async get(key: string): Promise<Blob | null> {
    const db = await this.open();
    const tx = db.transaction(['bodies', 'entries'], 'readwrite');
    const [body, entry] = await Promise.all([
      tx.objectStore('bodies').get(key),
      tx.objectStore('entries').get(key),
    ]);
    if (body && entry) await tx.objectStore('entries').put({ ...entry, usedAt: this.tick() });
    await tx.done;
    return body ?? null;
  }

  /** The keys among `keys` that are kept. */
  async keptOf(keys: readonly string[]): Promise<Set<string>> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readonly');
    const found = await Promise.all(keys.map((key) => tx.store.getKey(key)));
    await tx.done;
    return new Set(found.filter((key): key is string => key !== undefined));
  }

  /** Marks the kept tiles among `keys` as used now (an area kept again). */
  async touch(keys: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    await Promise.all(
      keys.map(async (key) => {
        const entry = await tx.store.get(key);
        if (entry) await tx.store.put({ ...entry, usedAt: this.tick() });
      }),
    );
    await tx.done;
  }

  /**
   * Keeps `body` under `key`, replacing what was kept there, after dropping
   * the least recently used tiles that keep it from fitting within the size
   * setting. A picture larger than the whole setting is not kept. Rejects
   * with `StorageFullError` when the phone's storage is full.
   */
  put(key: string, body: Blob): Promise<void> {
    return this.putMany([{ key, body }]);
  }

  /** Keeps every tile of `tiles` as `put` does, in one transaction. */
  async putMany(tiles: readonly { key: string; body: Blob }[]): Promise<void> {
    if (tiles.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(['bodies', 'entries', 'meta'], 'readwrite');
    const entries = tx.objectStore('entries');
    const bodies = tx.objectStore('bodies');
    try {
      const total = (await tx.objectStore('meta').get('total')) ?? { bytes: 0, count: 0 };
      let { bytes, count } = total;
      const max = this.maxBytes();
      for (const { key, body } of tiles) {
        const previous = await entries.get(key);
        if (previous) {
          bytes -= previous.bytes;
          count -= 1;
        }
        if (bytes + body.size > max) {
          const oldest: KeptEntry[] = [];
          let cursor = await entries.index('usedAt').openCursor();
          let reach = 0;
          // Read only as far as needed: the oldest until their bytes make room.
          while (cursor && bytes - reach + body.size > max) {
            if (cursor.value.key !== key) {
              oldest.push(cursor.value);
              reach += cursor.value.bytes;
            }
            cursor = await cursor.continue();
          }
          const victims = evictionFor(oldest, bytes, body.size, max);
          if (victims === null) {
            // Too large to keep at all; what was kept under its key stays.
            if (previous) {
              bytes += previous.bytes;
              count += 1;
            }
            continue;
          }
          const sizes = new Map(oldest.map((entry) => [entry.key, entry.bytes]));
          for (const victim of victims) {
            await Promise.all([bodies.delete(victim), entries.delete(victim)]);
            bytes -= sizes.get(victim) ?? 0;
            count -= 1;
          }
        }
        await bodies.put(body, key);
        await entries.put({ key, bytes: body.size, usedAt: this.tick() });
        bytes += body.size;
        count += 1;
      }
      await tx.objectStore('meta').put({ bytes, count }, 'total');
      await tx.done;
    } catch (error) {
      await tx.done.catch(() => undefined);
      throw isQuotaError(error) || isQuotaError(tx.error) ? new StorageFullError() : error;
    }
  }

  /** How many tiles are kept and their bytes. */
  async usage(): Promise<KeptUsage> {
    const db = await this.open();
    return (await db.get('meta', 'total')) ?? { bytes: 0, count: 0 };
  }

  /** Closes the database (tests; the app keeps it open). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }

  private tick(): number {
    this.clock = Math.max(this.now(), this.clock + 1);
    return this.clock;
  }

  private open(): Promise<IDBPDatabase<TileDb>> {
    // The database library loads with the first use of the store, not with the map screens: their
    // first tiles come from the network.
    this.db ??= import('idb').then(({ openDB }) =>
      openDB<TileDb>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore('bodies');
          db.createObjectStore('entries', { keyPath: 'key' }).createIndex('usedAt', 'usedAt');
          db.createObjectStore('meta');
        },
      }),
    );
    const opening = this.db;
    // A failed load or open is tried again at the next use.
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    return opening;
  }
}
