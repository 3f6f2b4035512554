/*
 * Runs KeepBehind with fake writes, reads and timer, so each test decides when the waiting tiles
 * are flushed and then looks at which keys were written. Tiles gather through add, and flush reads
 * and writes them together.
 */
import { describe, expect, it } from 'vitest';

import { KEEP_BEHIND_MS, KeepBehind } from './keep-behind';

function keeper(unreadable: string[] = []) {
  const writes: string[][] = [];
  const reads: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const keep = new KeepBehind({
    putMany: (tiles) => {
      writes.push(tiles.map((tile) => tile.key));
      return Promise.resolve();
    },
    read: (url) => {
      reads.push(url);
      return unreadable.includes(url)
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Blob([url]));
    },
    // Only recorded, never run: nothing is flushed until a test calls flush itself.
    later: (run, ms) => timers.push({ run, ms }),
  });
  return { keep, writes, reads, timers };
}

describe('KeepBehind', () => {
  it('tiles drawn close together are read again and written in one go, a moment later', async () => {
    const k = keeper();
    k.keep.add('15/1/1', '/vt/1');
    k.keep.add('15/1/2', '/vt/2');
    // Same key again: the pending map holds one entry per key, so it is read and written once.
    k.keep.add('15/1/1', '/vt/1');
    expect(k.timers.map((t) => t.ms)).toEqual([KEEP_BEHIND_MS]);
    expect(k.writes).toEqual([]);
    await k.keep.flush();
    expect(k.writes).toEqual([['15/1/1', '15/1/2']]);
    expect(k.reads).toEqual(['/vt/1', '/vt/2']);
    // The next tile waits for a new moment.
    k.keep.add('15/1/3', '/vt/3');
    expect(k.timers).toHaveLength(2);
  });

  it('a tile whose picture cannot be read again is left out; the others are kept', async () => {
    const k = keeper(['/vt/2']);
    // Six tiles take two rounds of four reads at most, so the failure in the first round must not
    // stop the second.
    for (const n of [1, 2, 3, 4, 5, 6]) k.keep.add(`15/1/${n}`, `/vt/${n}`);
    await k.keep.flush();
    expect(k.writes).toEqual([['15/1/1', '15/1/3', '15/1/4', '15/1/5', '15/1/6']]);
  });
});
