/*
 * Drives KeepAreaControl through real button clicks on an OpenLayers map, from the question
 * through the download to the closing message. The store answers at once with nothing kept, while
 * each tile fetch stays pending until the test resolves it, which holds the download open for a
 * tap in the middle.
 */
import OlMap from 'ol/Map';
import { describe, expect, it, vi } from 'vitest';

import type { AreaStore } from './area-keeper';
import { KeepAreaControl } from './offline-controls';

/** The control on a map in the page, its store and tile fetches held by the test. */
function make() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const fetches: { resolve: (body: Blob) => void }[] = [];
  const store: AreaStore = {
    keptOf: vi.fn(async () => new Set<string>()),
    touch: vi.fn(async () => undefined),
    putMany: vi.fn(async () => undefined),
    usage: vi.fn(async () => ({ count: 0, bytes: 0 })),
  };
  const control = new KeepAreaControl({
    // A box inside one tile at zoom 18: one tile to keep.
    viewArea: () => ({ box: { west: 76.99, south: 29.68, east: 76.99001, north: 29.68001 }, zoom: 18 }),
    store,
    // With nothing kept, the one tile is estimated at 20,000 bytes, well under these limits, so
    // they do not refuse the plan.
    limits: () => ({ maxTiles: 100, maxBytes: 10_000_000, concurrency: 1 }),
    template: 'https://tiles.invalid/{z}/{x}/{y}',
    fetchTile: () => new Promise<Blob>((resolve) => fetches.push({ resolve })),
  });
  const map = new OlMap({ target: host, controls: [control] });
  // A zero timeout lets the promise steps already queued run before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The map button holds only an icon, so its empty text falls back to the aria-label; the match
  // is exact, so "Keep" does not hit "Keep this area for offline use".
  const tap = (label: string) =>
    [...host.querySelectorAll('button')]
      .find((b) => (b.textContent || b.getAttribute('aria-label')) === label)!
      .click();
  const panel = () => host.querySelector<HTMLElement>('.map-offline-panel')!;
  return { map, store, fetches, flush, tap, panel };
}

describe('"Keep this area for offline use"', () => {
  it('a second tap while the question or the download is up starts nothing; once closed, a tap asks again', async () => {
    const t = make();
    t.tap('Keep this area for offline use');
    t.tap('Keep this area for offline use');
    await t.flush();
    // The guard is taken before start first awaits, so the second click already finds it busy.
    expect(t.store.keptOf).toHaveBeenCalledTimes(1);
    expect(t.panel().textContent).toContain('Not now');

    t.tap('Keep');
    await t.flush();
    expect(t.fetches).toHaveLength(1);
    t.tap('Keep this area for offline use');
    await t.flush();
    expect(t.store.keptOf).toHaveBeenCalledTimes(1);
    expect(t.panel().querySelector('progress')).not.toBeNull();

    t.fetches[0].resolve(new Blob(['tile']));
    await t.flush();
    await t.flush();
    // One tile does not fill a batch of 16, so this is the last write keepArea makes after its
    // workers end.
    expect(t.store.putMany).toHaveBeenCalledTimes(1);
    t.tap('OK');
    expect(t.panel().hidden).toBe(true);
    t.tap('Keep this area for offline use');
    await t.flush();
    expect(t.store.keptOf).toHaveBeenCalledTimes(2);
    expect(t.panel().hidden).toBe(false);
  });
});
