import { type Page, expect } from '@playwright/test';

/** What the map's tile canvas shows at a point given as shares of its width and height. */
export type TilePixel = 'imagery' | 'no-kept-tile' | 'blank' | 'other';

/**
 * The placeholder tiles' field green, and the grey of a tile with nothing kept, by their ratios. The
 * default point is above the centre, where the machine marker may stand (markers share the canvas).
 */
export function tilePixel(
  screen: string,
  page: Page,
  at: [number, number] = [0.5, 0.35],
): Promise<TilePixel> {
  return page.evaluate(
    ([selector, fx, fy]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        `${selector}:not(.ion-page-hidden) #map .ol-layer canvas`,
      );
      const context = canvas && canvas.width > 0 ? canvas.getContext('2d') : null;
      if (!canvas || !context) return 'blank';
      const [r, g, b, a] = context.getImageData(
        Math.floor(canvas.width * fx),
        Math.floor(canvas.height * fy),
        1,
        1,
      ).data;
      if (a === 0) return 'blank';
      if (g > r + 20 && g > b + 20) return 'imagery';
      if (Math.abs(r - g) < 8 && Math.abs(g - b) < 8 && r > 150) return 'no-kept-tile';
      return 'other';
    },
    [screen, at[0], at[1]] as const,
  );
}

/** The keys ("z/x/y") of the tiles kept on the phone; empty before the app has made its store. */
export function keptTileKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'map-tiles')) return [];
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const request = indexedDB.open('map-tiles');
      request.onsuccess = () => ok(request.result);
      request.onerror = () => fail(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return [];
      return await new Promise<string[]>((ok, fail) => {
        const request = db.transaction('entries').objectStore('entries').getAllKeys();
        request.onsuccess = () => ok(request.result as string[]);
        request.onerror = () => fail(request.error);
      });
    } finally {
      db.close();
    }
  });
}

/** Waits until the kept tiles stop changing for `quietMs` (the map has drawn what it will); returns their keys. */
export async function settledKeptTiles(page: Page, quietMs = 2500): Promise<string[]> {
  let last = '';
  let since = Date.now();
  let keys: string[] = [];
  await expect
    .poll(
      async () => {
        keys = await keptTileKeys(page);
        const now = keys.slice().sort().join(',');
        if (now !== last) {
          last = now;
          since = Date.now();
        }
        return keys.length > 0 && Date.now() - since >= quietMs;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBe(true);
  return keys;
}

/** Counts the tile requests the page makes from now on (a request made while offline counts too). */
export function countTileRequests(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/vt/')) seen.count++;
  });
  return seen;
}
