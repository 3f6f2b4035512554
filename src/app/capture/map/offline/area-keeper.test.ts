/*
 * Tests the planning and the download of an area's tiles against an in-memory store and made-up
 * fetch functions, so neither the network nor the phone's storage is touched. The planning cases
 * go from a tile count, the keys already kept, the limits and the free space to a verdict. The
 * download cases start from a finished plan and check what was fetched, written and counted when
 * all goes well, when a tile fails, on cancelling and on full storage.
 */
import { describe, expect, it } from 'vitest';

import {
  type AreaLimits,
  type AreaPlan,
  AVERAGE_AFTER,
  TILE_BYTES_GUESS,
  keepArea,
  planArea,
  tileBytes,
} from './area-keeper';
import { type TileCoord, tileKey } from './tile-grid';
import { StorageFullError } from './tile-store';

/**
 * Tile number x has the key "18/x/0", which is how the cases below name single tiles.
 */
const tiles = (n: number): TileCoord[] => Array.from({ length: n }, (_, x) => ({ z: 18, x, y: 0 }));
const LIMITS: AreaLimits = { maxTiles: 10, maxBytes: 1_000_000, concurrency: 3 };

/** A store of kept keys with a usage figure; puts can be made to fail. */
function fakeStore(
  kept: string[] = [],
  usage = { count: 0, bytes: 0 },
  failPut?: (key: string) => Error | null,
) {
  const keys = new Set(kept);
  const touched: string[] = [];
  return {
    keys,
    touched,
    keptOf: (list: readonly string[]) => Promise.resolve(new Set(list.filter((k) => keys.has(k)))),
    touch: (list: readonly string[]) => {
      touched.push(...list);
      return Promise.resolve();
    },
    putMany: (tiles: readonly { key: string }[]) => {
      // The whole batch is checked before any key is added, so one failing key rejects the batch
      // and leaves none of it in the store.
      const error = tiles.map(({ key }) => failPut?.(key)).find(Boolean);
      if (error) return Promise.reject(error);
      for (const { key } of tiles) keys.add(key);
      return Promise.resolve();
    },
    usage: () => Promise.resolve(usage),
  };
}

describe('planArea', () => {
  // Columns: tiles in the area, keys already kept, free bytes on the phone (null sets no bound
  // here), changed limits, expected verdict. Each limit is inclusive: 10 tiles pass and 11 do not,
  // and one byte decides both size checks.
  it.each<[string, number, string[], number | null, Partial<AreaLimits>, AreaPlan['kind']]>([
    ['at the most tiles', 10, [], null, {}, 'ready'],
    ['one tile over the most', 11, [], null, {}, 'too-many'],
    ['everything kept already', 4, ['18/0/0', '18/1/0', '18/2/0', '18/3/0'], null, {}, 'all-kept'],
    ['estimate at the size limit', 5, [], null, { maxBytes: 5 * TILE_BYTES_GUESS }, 'ready'],
    ['estimate a byte over the size limit', 5, [], null, { maxBytes: 5 * TILE_BYTES_GUESS - 1 }, 'too-big'],
    ['the phone has room for exactly the estimate', 5, [], 5 * TILE_BYTES_GUESS, {}, 'ready'],
    ['the phone has a byte too little', 5, [], 5 * TILE_BYTES_GUESS - 1, {}, 'no-room'],
  ])('%s: %s', async (_name, n, kept, free, limits, kind) => {
    const plan = await planArea(n, () => tiles(n), fakeStore(kept), { ...LIMITS, ...limits }, free);
    expect(plan.kind).toBe(kind);
  });

  it('counts only the missing tiles, and an area too large is never listed', async () => {
    const plan = await planArea(5, () => tiles(5), fakeStore(['18/1/0', '18/3/0']), LIMITS, null);
    expect(plan).toMatchObject({ kind: 'ready', kept: ['18/1/0', '18/3/0'], bytes: 3 * TILE_BYTES_GUESS });
    // The check on `kind` narrows the union for the compiler; for another kind the left side is
    // `false`, which fails the comparison.
    expect(plan.kind === 'ready' && plan.missing.map(tileKey)).toEqual(['18/0/0', '18/2/0', '18/4/0']);
    // The tiles are passed as a function, so a count of a billion can be refused before a list
    // that long is built.
    let listed = false;
    await planArea(
      1e9,
      () => {
        listed = true;
        return [];
      },
      fakeStore(),
      LIMITS,
      null,
    );
    expect(listed).toBe(false);
  });

  // One tile short of `AVERAGE_AFTER` the guess still holds, whatever the bytes say; from that
  // count on it is the store's own average, here 1003.
  it.each([
    [{ count: AVERAGE_AFTER - 1, bytes: 1000 }, TILE_BYTES_GUESS],
    [{ count: AVERAGE_AFTER, bytes: AVERAGE_AFTER * 1003 }, 1003],
  ])('a tile of a store holding %j is taken as %d bytes', (usage, bytes) => {
    expect(tileBytes(usage)).toBe(bytes);
  });
});

describe('keepArea', () => {
  // A plan made by hand, so the download cases don't depend on `planArea` or its limits.
  const ready = (n: number, kept: string[] = []) =>
    ({ kind: 'ready', missing: tiles(n), kept, bytes: 0 }) as Extract<AreaPlan, { kind: 'ready' }>;

  it('fetches a few at a time, keeps every tile, reports its steps and counts the kept ones as used', async () => {
    let inFlight = 0;
    let most = 0;
    const store = fakeStore();
    const steps: number[] = [];
    const outcome = await keepArea(ready(40, ['18/99/0']), {
      store,
      template: '/vt/x={x}&y={y}&z={z}',
      concurrency: 3,
      signal: new AbortController().signal,
      fetchTile: async () => {
        most = Math.max(most, ++inFlight);
        // Holds each fetch open so that others can overlap it. Without the wait, a call would
        // raise and lower the counter in one go and the peak would read 1.
        await new Promise((ok) => setTimeout(ok, 1));
        inFlight--;
        return new Blob(['t']);
      },
      onProgress: ({ done, total }) => {
        // The total covers the 40 missing tiles; the one already kept is not part of it.
        expect(total).toBe(40);
        steps.push(done);
      },
    });
    expect(outcome).toEqual({ kind: 'done', kept: 40, failed: 0 });
    expect(most).toBe(3);
    // Written in batches of 16: a step after each, the last one at the end.
    expect(steps).toEqual([16, 32, 40]);
    expect(store.keys.size).toBe(40);
    expect(store.touched).toEqual(['18/99/0']);
  });

  it('a tile that does not come is counted and the others go on', async () => {
    const outcome = await keepArea(ready(4), {
      store: fakeStore(),
      template: '{x}',
      concurrency: 2,
      signal: new AbortController().signal,
      // With the template "{x}" a tile's address is just its x, so this rejects the third of the
      // four.
      fetchTile: (url) =>
        url === '2' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Blob()),
    });
    expect(outcome).toEqual({ kind: 'done', kept: 3, failed: 1 });
  });

  it('cancelling stops the download; what came before it is kept', async () => {
    const abort = new AbortController();
    const store = fakeStore();
    let fetched = 0;
    const outcome = await keepArea(ready(20), {
      store,
      template: '{x}',
      concurrency: 1,
      signal: abort.signal,
      fetchTile: () => {
        // The fifth tile is on its way when the officer cancels.
        if (++fetched === 5) abort.abort();
        return Promise.resolve(new Blob());
      },
    });
    expect(outcome).toEqual({ kind: 'cancelled', kept: 4 });
    // Four tiles are less than a batch of 16, so cancelling must still write the unfinished batch.
    // The fifth, whose fetch resolves after the abort, is left out.
    expect(store.keys.size).toBe(4);
    expect(fetched).toBe(5);
  });

  it('full storage ends the download at once with what was kept', async () => {
    let fetched = 0;
    // The failing key is the 21st tile, which falls in the second batch (17 to 32); `undefined`
    // leaves the default usage in place.
    const outcome = await keepArea(ready(60), {
      store: fakeStore([], undefined, (key) => (key === '18/20/0' ? new StorageFullError() : null)),
      template: '{x}',
      concurrency: 1,
      signal: new AbortController().signal,
      fetchTile: () => {
        fetched++;
        return Promise.resolve(new Blob());
      },
    });
    // The first 16 were written; the batch holding the 21st found the storage full.
    expect(outcome).toEqual({ kind: 'full', kept: 16 });
    // The second batch was fetched in full before its write failed, and the remaining 28 tiles
    // were never asked for.
    expect(fetched).toBe(32);
  });
});
