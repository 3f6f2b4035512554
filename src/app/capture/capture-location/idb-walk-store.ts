import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { LngLat } from '../geodesy/geojson';
import { WalkKey, WalkStore } from './walk-store';

/*
 * The walks kept on the phone, in the web view's IndexedDB (through `idb`),
 * in a database of its own: one record per position under [walk, sequence
 * number], the walk named by its officer and farm record. Each reading adds
 * one record; only a walk that starts again is written anew.
 */

interface WalkDb extends DBSchema {
  positions: { key: [string, number]; value: { walk: string; seq: number; lng: number; lat: number } };
}

/** Name of the database that keeps the walks. */
export const WALK_DB_NAME = 'capture-walks';

const walkName = (key: WalkKey): string => JSON.stringify([key.officer, key.farm]);
const range = (walk: string): IDBKeyRange => IDBKeyRange.bound([walk, 0], [walk, Infinity]);
const same = (a: LngLat | undefined, b: LngLat | undefined): boolean =>
  a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1];

/** What has been written of a walk: how many positions, starting where. */
interface Written {
  count: number;
  first: LngLat | undefined;
}

export class IdbWalkStore implements WalkStore {
  private db: Promise<IDBPDatabase<WalkDb>> | null = null;
  /** Writes run one after another, in the order the readings came. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly written = new Map<string, Written>();

  constructor(private readonly name = WALK_DB_NAME) {}

  async read(key: WalkKey): Promise<LngLat[]> {
    const walk = walkName(key);
    await this.queue;
    try {
      const rows = await (await this.open()).getAll('positions', range(walk));
      const positions = rows.map((row): LngLat => [row.lng, row.lat]);
      this.written.set(walk, { count: positions.length, first: positions[0] });
      return positions;
    } catch (error) {
      console.log('The kept walk could not be read:', error);
      return [];
    }
  }

  keep(key: WalkKey, positions: readonly LngLat[]): void {
    const walk = walkName(key);
    const done = this.written.get(walk) ?? { count: 0, first: undefined };
    const anew = positions.length < done.count || (done.count > 0 && !same(positions[0], done.first));
    const from = anew ? 0 : done.count;
    if (!anew && from === positions.length) return;
    const adding = positions.slice(from);
    this.written.set(walk, { count: positions.length, first: positions[0] });
    this.enqueue(async (db) => {
      const tx = db.transaction('positions', 'readwrite');
      if (anew) await tx.store.delete(range(walk));
      await Promise.all(adding.map(([lng, lat], i) => tx.store.put({ walk, seq: from + i, lng, lat })));
      await tx.done;
    });
  }

  /** Settles once every write asked for so far has ended. */
  async settled(): Promise<void> {
    await this.queue;
  }

  forget(key: WalkKey): Promise<void> {
    const walk = walkName(key);
    this.written.delete(walk);
    return this.enqueue((db) => db.delete('positions', range(walk)));
  }

  private enqueue(write: (db: IDBPDatabase<WalkDb>) => Promise<unknown>): Promise<void> {
    const next = this.queue.then(async () => {
      try {
        await write(await this.open());
      } catch (error) {
        console.log('The walk could not be kept on the phone:', error);
      }
    });
    this.queue = next;
    return next;
  }

  private open(): Promise<IDBPDatabase<WalkDb>> {
    this.db ??= openDB<WalkDb>(this.name, 1, {
      upgrade: (db) => void db.createObjectStore('positions', { keyPath: ['walk', 'seq'] }),
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }
}
