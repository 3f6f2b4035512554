/*
 * Pins down which kept tiles evictionFor gives up for an incoming one, with cases a single byte
 * either side of the limit.
 */
import { describe, expect, it } from 'vitest';

import { evictionFor } from './eviction';

/**
 * Oldest first, since evictionFor walks the list without sorting; the sizes add up to the 1000
 * passed as the total.
 */
const kept = [
  { key: 'oldest', bytes: 300 },
  { key: 'middle', bytes: 300 },
  { key: 'newest', bytes: 400 },
];

describe('evictionFor: the least recently used go, as few as needed', () => {
  it.each([
    ['fits with a byte to spare', 1000, 1, 1002, []],
    ['fits exactly', 1000, 2, 1002, []],
    ['one byte over: the oldest goes', 1000, 3, 1002, ['oldest']],
    ['needs the room of two', 1000, 301, 1000, ['oldest', 'middle']],
    ['as large as the whole limit: everything goes', 1000, 1000, 1000, ['oldest', 'middle', 'newest']],
  ])('%s', (_name, total, incoming, max, victims) => {
    expect(evictionFor(kept, total, incoming, max)).toEqual(victims);
  });

  it('a tile larger than the whole limit is not kept, and nothing is dropped for it', () => {
    expect(evictionFor(kept, 1000, 1001, 1000)).toBeNull();
  });
});
