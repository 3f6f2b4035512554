/*
 * Runs `TileStore` on an in-memory IndexedDB, which this import installs as the global one. Each
 * test gets a database of its own unless it names one, and the stores are closed after it.
 * Pictures are made to an exact number of bytes, so what is dropped at the size limit can be added
 * up by hand.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';

import { StorageFullError, TileStore, isQuotaError } from './tile-store';

let opened: TileStore[] = [];
/**
 * Not reset between tests, so that no two of them share a generated name.
 */
let dbCount = 0;

/** A store in a database of its own, with a size limit of `max` bytes and a clock that stands still. */
function store(max: number, name = `tiles-${++dbCount}`): TileStore {
  // With the clock fixed at 1000, the store hands out 1000, 1001, 1002 and so on, so the order of
  // use is exactly the order of the calls.
  const created = new TileStore(
    () => max,
    name,
    () => 1000,
  );
  opened.push(created);
  return created;
}

// The in-memory database clones with the platform's own structured clone, which knows Node's pictures.
const body = (bytes: number, fill = 'x'): Blob => new NodeBlob([fill.repeat(bytes)]) as unknown as Blob;

afterEach(async () => {
  // A store that a test has closed already is no problem: a second `close` finds no database and
  // does nothing.
  await Promise.all(opened.map((s) => s.close()));
  opened = [];
});

describe('TileStore', () => {
  it('keeps a picture under its key and counts it', async () => {
    const tiles = store(10_000);
    await tiles.put('15/1/2', body(100, 'a'));
    expect(await (await tiles.get('15/1/2'))!.text()).toBe('a'.repeat(100));
    expect(await tiles.get('15/1/3')).toBeNull();
    expect(await tiles.usage()).toEqual({ count: 1, bytes: 100 });
  });

  it('a picture kept again under the same key replaces the first and is counted once', async () => {
    const tiles = store(10_000);
    await tiles.put('k', body(100));
    await tiles.put('k', body(250));
    expect(await tiles.usage()).toEqual({ count: 1, bytes: 250 });
  });

  it('over the size limit, the least recently used go first; a read is a use', async () => {
    const tiles = store(300);
    await tiles.put('a', body(100));
    await tiles.put('b', body(100));
    await tiles.put('c', body(100));
    // At the limit exactly: nothing goes.
    expect(await tiles.keptOf(['a', 'b', 'c'])).toEqual(new Set(['a', 'b', 'c']));
    // Makes 'b' the least recently used. The `keptOf` checks in between read keys only and do not
    // count as a use.
    await tiles.get('a');
    await tiles.put('d', body(100));
    expect(await tiles.keptOf(['a', 'b', 'c', 'd'])).toEqual(new Set(['a', 'c', 'd']));
    await tiles.touch(['c']);
    // 'a' and 'd' are now the oldest. The total is 300, so 150 bytes need both of them gone: 300 −
    // 200 + 150 = 250.
    await tiles.put('e', body(150));
    expect(await tiles.keptOf(['a', 'b', 'c', 'd', 'e'])).toEqual(new Set(['c', 'e']));
    expect(await tiles.usage()).toEqual({ count: 2, bytes: 250 });
  });

  it('a picture larger than the whole limit is not kept, and nothing else goes for it', async () => {
    const tiles = store(300);
    await tiles.put('a', body(200));
    // One byte over the limit, so even an empty store could not hold it. The call resolves without
    // keeping anything rather than rejecting.
    await tiles.put('huge', body(301));
    expect(await tiles.keptOf(['a', 'huge'])).toEqual(new Set(['a']));
    expect(await tiles.usage()).toEqual({ count: 1, bytes: 200 });
  });

  it('what is kept is there for a new start of the app (a new store on the same database)', async () => {
    // The fixed name lets the second store open the database that the first one filled.
    const first = store(10_000, 'tiles-restart');
    await first.put('15/1/2', body(10));
    await first.close();
    const again = store(10_000, 'tiles-restart');
    expect(await again.keptOf(['15/1/2'])).toEqual(new Set(['15/1/2']));
    expect(await again.usage()).toEqual({ count: 1, bytes: 10 });
  });

  // The `name` decides, not the class or the message. Null has a row of its own because its
  // `typeof` is 'object' too, and looking for a name in it would throw.
  it.each([
    ["the store's own", new StorageFullError(), true],
    ['a browser quota failure', new DOMException('quota', 'QuotaExceededError'), true],
    ['a plain object named so', { name: 'QuotaExceededError' }, true],
    ['an abort', new DOMException('abort', 'AbortError'), false],
    ['an error that only says so in its message', new Error('QuotaExceededError'), false],
    ['null', null, false],
  ])('%s says the storage is full: %s', (_name, error, full) => {
    expect(isQuotaError(error)).toBe(full);
  });
});
