import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { LngLat } from '../geodesy/geojson';
import { IdbWalkStore, WalkKey } from './walk-store';

let dbCount = 0;
/** A store on a database of its own; `again()` opens the same database as a restarted app would. */
function fresh() {
  const name = `walks-${++dbCount}`;
  return { store: new IdbWalkStore(name), again: () => new IdbWalkStore(name) };
}
const RAM: WalkKey = { officer: '9', farm: '41' };
const walk = (n: number, from = 0): LngLat[] =>
  Array.from({ length: n }, (_, i): LngLat => [76.99 + (from + i) * 1e-5, 29.69]);

describe('IdbWalkStore', () => {
  it('keeps a walk reading by reading and gives it back after a restart, in order', async () => {
    const { store, again } = fresh();
    for (let n = 1; n <= 5; n++) store.keep(RAM, walk(n));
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
