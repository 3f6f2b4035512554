/*
 * Exercises the IndexedDB walk store against an in-memory fake, and the lazy wrapper against a
 * hand-written inner store. This import puts the fake in place of the global IndexedDB, so it
 * stands before the store is imported. Persistence is checked by opening a second store on the
 * same database name, which can only know what the first one wrote.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it, vi } from 'vitest';

import { LngLat } from '../geodesy/geojson';
import { IdbWalkStore } from './idb-walk-store';
import { LazyWalkStore, WalkKey, WalkStore } from './walk-store';

let dbCount = 0;
/** A store on a database of its own; `again()` opens the same database as a restarted app would. */
function fresh() {
  // The fake database outlives a single test, so a new name for each call keeps one test's walks
  // out of another's.
  const name = `walks-${++dbCount}`;
  return { store: new IdbWalkStore(name), again: () => new IdbWalkStore(name) };
}
const RAM: WalkKey = { officer: '9', farm: '41' };
/**
 * Positions follow from their index alone, so walk(3) followed by walk(2, 3) equals walk(5)
 * exactly.
 */
const walk = (n: number, from = 0): LngLat[] =>
  Array.from({ length: n }, (_, i): LngLat => [76.99 + (from + i) * 1e-5, 29.69]);

describe('IdbWalkStore', () => {
  it('keeps a walk reading by reading and gives it back after a restart, in order', async () => {
    const { store, again } = fresh();
    // Each call passes the whole walk so far, not just the newest position, as keep expects.
    for (let n = 1; n <= 5; n++) store.keep(RAM, walk(n));
    // keep returns nothing to wait on, so the writes are awaited here before another store reads
    // them.
    await store.settled();
    expect(await again().read(RAM)).toEqual(walk(5));
  });

  it('a restarted app goes on adding to the walk it read back', async () => {
    const { store, again } = fresh();
    store.keep(RAM, walk(3));
    await store.read(RAM);
    const later = again();
    const kept = await later.read(RAM);
    later.keep(RAM, [...kept, ...walk(2, 3)]);
    await later.settled();
    expect(await again().read(RAM)).toEqual(walk(5));
  });

  it.each([
    ['another officer on the same farm', { officer: '10', farm: '41' }],
    ['the same officer on another farm', { officer: '9', farm: '42' }],
  ])('%s finds nothing of the walk', async (_, other) => {
    const { store } = fresh();
    store.keep(RAM, walk(4));
    expect(await store.read(other)).toEqual([]);
    expect(await store.read(RAM)).toHaveLength(4);
  });

  // The second row shares its first two positions with the kept walk, so a changed start is not
  // the only sign of a new walk: none of the six old positions may remain after the two.
  it.each([
    ['starts again from another first position', walk(2, 100)],
    ['is shorter than what was kept', walk(2)],
  ])('a walk that %s replaces the kept one', async (_, restarted) => {
    const { store, again } = fresh();
    store.keep(RAM, walk(6));
    store.keep(RAM, restarted);
    await store.settled();
    expect(await again().read(RAM)).toEqual(restarted);
  });

  it('a forgotten walk leaves nothing, and a new walk of the farm starts from nothing', async () => {
    const { store, again } = fresh();
    store.keep(RAM, walk(4));
    await store.forget(RAM);
    expect(await again().read(RAM)).toEqual([]);
    store.keep(RAM, walk(2, 50));
    await store.settled();
    expect(await again().read(RAM)).toEqual(walk(2, 50));
  });
});

describe('LazyWalkStore', () => {
  // All four calls are made before the load resolves. They wait on one shared promise, whose
  // callbacks run in the order they were added, so the inner store sees them in call order.
  it('loads its store on first use and keeps the order of the calls made meanwhile', async () => {
    const calls: string[] = [];
    const inner: WalkStore = {
      read: async () => (calls.push('read'), walk(1)),
      keep: (_, positions) => void calls.push(`keep ${positions.length}`),
      forget: async () => void calls.push('forget'),
    };
    let loads = 0;
    const lazy = new LazyWalkStore(async () => (loads++, inner));
    lazy.keep(RAM, walk(1));
    lazy.keep(RAM, walk(2));
    const read = lazy.read(RAM);
    const forgotten = lazy.forget(RAM);
    expect(await read).toEqual(walk(1));
    await forgotten;
    expect(calls).toEqual(['keep 1', 'keep 2', 'read', 'forget']);
    expect(loads).toBe(1);
  });

  // keep gives no promise, so a failed load must end quietly inside it, while read and forget
  // resolve through the store that keeps nothing. A failed load is not remembered: forget comes
  // after it and loads again, so the message may be logged more than once.
  it('a store that does not load keeps nothing and loses no reading to an error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const lazy = new LazyWalkStore(() => Promise.reject(new Error('offline')));
    lazy.keep(RAM, walk(2));
    expect(await lazy.read(RAM)).toEqual([]);
    await expect(lazy.forget(RAM)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('The walk store did not load:', new Error('offline'));
    log.mockRestore();
  });
});
