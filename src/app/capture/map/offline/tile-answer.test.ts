/*
 * Checks which source `answerTile` draws one fixed tile from, and what `offlineNoteAfter` makes of
 * that answer. The store is a plain object of kept pictures, and the network, the connection and,
 * where it matters, the wait are scripted, so no case sits out the 1500 ms. In the first table the
 * network settles at once; in the slow cases both promises stay open and the test ends them in a
 * chosen order.
 */
import { describe, expect, it } from 'vitest';

import { type TileAnswer, answerTile, offlineNoteAfter } from './tile-answer';
import type { TileCoord } from './tile-grid';

/**
 * The kept keys below are coarser tiles over this one. Four zooms up divides by 16, so 100 gives 6
 * and 60 gives 3 ("14/6/3"); five zooms up divides by 32 and gives "13/3/1", one level past
 * `COARSER_LEVELS`.
 */
const TILE: TileCoord = { z: 18, x: 100, y: 60 };
const picture = (name: string): Blob => new Blob([name]);
const storeOf = (kept: Record<string, Blob>) => ({
  get: (key: string) => Promise.resolve(kept[key] ?? null),
});

type Net = 'loads' | 'fails' | 'offline';

/** The answer with a network that loads or fails at once, and a wait that never ends. */
function answer(net: Net, kept: Record<string, Blob>): Promise<TileAnswer> {
  return answerTile(TILE, {
    store: storeOf(kept),
    online: () => net !== 'offline',
    // With 'offline' this is not called: `answerTile` goes to the store before it starts a load.
    network: () => Promise.resolve(net === 'loads'),
    waitMs: 1500,
    // As this never resolves, the network alone can win the race against the wait, and no timer
    // outlives the test.
    delay: () => new Promise(() => undefined),
  });
}

describe('answerTile', () => {
  const kept = picture('kept');
  const parent = picture('parent');

  // The first row has a kept copy as well, so it shows that a network that answers in time wins
  // over the store.
  it.each<[string, Net, Record<string, Blob>, TileAnswer['kind'], boolean | null]>([
    ['the network loads: drawn from it', 'loads', { '18/100/60': kept }, 'network', false],
    ['no connection, kept: the kept copy, offline', 'offline', { '18/100/60': kept }, 'kept', true],
    ['the network fails, kept: the kept copy, offline', 'fails', { '18/100/60': kept }, 'kept', true],
    [
      'no connection, only a coarser tile kept: drawn from it',
      'offline',
      { '16/25/15': parent },
      'coarser',
      true,
    ],
    [
      'no connection, only a tile four zooms up: drawn from it',
      'offline',
      { '14/6/3': parent },
      'coarser',
      true,
    ],
    ['no connection, only a tile five zooms up: missing', 'offline', { '13/3/1': parent }, 'missing', true],
    ['the network fails, nothing kept: missing', 'fails', {}, 'missing', true],
  ])('%s', async (_name, net, store, kind, note) => {
    const result = await answer(net, store);
    expect(result.kind).toBe(kind);
    expect(offlineNoteAfter(result)).toBe(note);
  });

  // Two zooms up the factor is 4, so the side of 64 is a quarter of a 256-pixel picture.
  it('a coarser tile gives the square of it that the tile covers', async () => {
    // Column 100 = 4 × 25 + 0, row 60 = 4 × 15 + 0: the north-west quarter of a quarter.
    expect(await answer('offline', { '16/25/15': parent })).toEqual({
      kind: 'coarser',
      body: parent,
      sx: 0,
      sy: 0,
      side: 64,
    });
  });

  it('without a connection the network is not tried', async () => {
    let tried = 0;
    // No `delay` is needed: without a connection the answer is made before a wait would start.
    await answerTile(TILE, {
      store: storeOf({}),
      online: () => false,
      network: () => {
        tried++;
        return Promise.resolve(true);
      },
      waitMs: 1500,
    });
    expect(tried).toBe(0);
  });

  /** A network load and a wait that the test ends by hand. */
  function slow(kept: Record<string, Blob>) {
    // Both functions are set by the time `slow` returns, because `answerTile` starts the load and
    // the wait before its first await.
    let settle!: (loaded: boolean) => void;
    let endWait!: () => void;
    const pending = answerTile(TILE, {
      store: storeOf(kept),
      online: () => true,
      network: () => new Promise<boolean>((ok) => (settle = ok)),
      waitMs: 1500,
      delay: () => new Promise<void>((ok) => (endWait = ok)),
    });
    return { pending, settle: (loaded: boolean) => settle(loaded), endWait: () => endWait() };
  }

  it.each<[string, Record<string, Blob>, boolean, TileAnswer]>([
    [
      'kept: the kept copy after the wait, no offline note',
      { '18/100/60': kept },
      true,
      { kind: 'kept', body: kept, offline: false },
    ],
    ['nothing kept: the network answer is waited for', {}, true, { kind: 'network' }],
    ['nothing kept and the network fails late: missing', {}, false, { kind: 'missing' }],
  ])('a slow network, %s', async (_name, store, loads, expected) => {
    const s = slow(store);
    s.endWait();
    // Lets the ended wait win the race and the store be read before the network settles. Settled
    // straight after `endWait`, the network would still win, since the wait passes through one
    // more `then`, and the kept case would come out as 'network'.
    await new Promise((ok) => setTimeout(ok, 0));
    s.settle(loads);
    expect(await s.pending).toEqual(expected);
  });
});
