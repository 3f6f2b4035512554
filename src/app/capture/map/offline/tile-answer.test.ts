import { describe, expect, it } from 'vitest';

import { type TileAnswer, TileHttpError, answerTile, offlineNoteAfter } from './tile-answer';
import type { TileCoord } from './tile-grid';

const TILE: TileCoord = { z: 18, x: 100, y: 60 };
const picture = (name: string): Blob => new Blob([name]);

/** A store over a map of keys to pictures, which records what it was given. */
function memoryStore(kept: Record<string, Blob> = {}) {
  const puts: string[] = [];
  return {
    puts,
    get: (key: string) => Promise.resolve(kept[key] ?? null),
    put: (key: string, body: Blob) => {
      puts.push(key);
      kept[key] = body;
      return Promise.resolve();
    },
  };
}

/** A network answer the test settles by hand, and a wait that ends when the test says so. */
function manual() {
  let settle!: (result: Blob | Error) => void;
  const network = new Promise<Blob>((ok, fail) => {
    settle = (result) => (result instanceof Blob ? ok(result) : fail(result));
  });
  let endWait!: () => void;
  const wait = new Promise<void>((ok) => (endWait = ok));
  return { network, settle, wait, endWait };
}

type Net = 'fast' | 'fails' | 'http-404' | 'offline';

async function answer(net: Net, kept: Record<string, Blob>): Promise<{ answer: TileAnswer; puts: string[] }> {
  const store = memoryStore(kept);
  const result = await answerTile(TILE, '/vt/x', {
    store,
    online: () => net !== 'offline',
    fetchTile: () =>
      net === 'fast'
        ? Promise.resolve(picture('fresh'))
        : Promise.reject(net === 'http-404' ? new TileHttpError(404) : new TypeError('Failed to fetch')),
    waitMs: 1500,
    delay: () => new Promise(() => undefined),
  });
  await Promise.resolve();
  return { answer: result, puts: store.puts };
}

describe('answerTile', () => {
  const kept = picture('kept');
  const parent = picture('parent');

  it.each<[string, Net, Record<string, Blob>, TileAnswer['kind'], boolean | null]>([
    ['network answers: drawn from it', 'fast', { '18/100/60': kept }, 'network', false],
    ['no connection, kept: the kept copy, offline', 'offline', { '18/100/60': kept }, 'kept', true],
    ['network fails, kept: the kept copy, offline', 'fails', { '18/100/60': kept }, 'kept', true],
    [
      'no connection, only a coarser tile kept: drawn from it',
      'offline',
      { '16/25/15': parent },
      'coarser',
      true,
    ],
    ['no connection, nothing kept: missing', 'offline', {}, 'missing', true],
    ['no connection, only a tile five zooms up: missing', 'offline', { '13/3/1': parent }, 'missing', true],
    ['the host answers 404, nothing kept: failed, no offline note', 'http-404', {}, 'failed', null],
    ['the host answers 404, kept: the kept copy', 'http-404', { '18/100/60': kept }, 'kept', null],
  ])('%s', async (_name, net, store, kind, note) => {
    const { answer: result } = await answer(net, store);
    expect(result.kind).toBe(kind);
    expect(offlineNoteAfter(result)).toBe(note);
  });

  it('a coarser tile gives the square of it that the tile covers', async () => {
    const { answer: result } = await answer('offline', { '16/25/15': parent });
    // Column 100 = 4 × 25 + 0, row 60 = 4 × 15 + 0: the north-west quarter of a quarter.
    expect(result).toEqual({ kind: 'coarser', body: parent, sx: 0, sy: 0, side: 64 });
  });

  it('what the network brings is kept; without a connection the network is not tried', async () => {
    expect((await answer('fast', {})).puts).toEqual(['18/100/60']);
    let tried = 0;
    await answerTile(TILE, '/vt/x', {
      store: memoryStore(),
      online: () => false,
      fetchTile: () => {
        tried++;
        return Promise.resolve(picture('x'));
      },
      waitMs: 1500,
    });
    expect(tried).toBe(0);
  });

  it('a slow network: the kept copy is shown after the wait, and the late answer is still kept', async () => {
    const m = manual();
    const store = memoryStore({ '18/100/60': kept });
    const pending = answerTile(TILE, '/vt/x', {
      store,
      online: () => true,
      fetchTile: () => m.network,
      waitMs: 1500,
      delay: () => m.wait,
    });
    m.endWait();
    const result = await pending;
    expect(result).toEqual({ kind: 'kept', body: kept, offline: false });
    expect(offlineNoteAfter(result)).toBeNull();
    m.settle(picture('late'));
    await m.network;
    await Promise.resolve();
    expect(store.puts).toEqual(['18/100/60']);
  });

  it('a slow network with nothing kept: the network answer is waited for', async () => {
    const m = manual();
    const fresh = picture('late');
    const pending = answerTile(TILE, '/vt/x', {
      store: memoryStore(),
      online: () => true,
      fetchTile: () => m.network,
      waitMs: 1500,
      delay: () => m.wait,
    });
    m.endWait();
    // The store has been asked (nothing kept) before the network answers.
    await new Promise((ok) => setTimeout(ok, 0));
    m.settle(fresh);
    expect(await pending).toEqual({ kind: 'network', body: fresh });
  });
});
