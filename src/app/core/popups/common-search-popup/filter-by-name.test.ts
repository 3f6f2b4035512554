/*
 * Pins down the matching rules of `filterByName`: letter case is ignored, while blanks count
 * unless the search is nothing but blanks.
 */
import { describe, expect, it } from 'vitest';

import { filterByName } from './filter-by-name';

const trees = [
  { id: 1, name: 'Alder' },
  { id: 2, name: 'Maple' },
  { id: 3, name: 'Alpine' },
];

describe('filterByName', () => {
  it.each([
    ['al', ['Alder', 'Alpine']],
    ['AL', ['Alder', 'Alpine']],
    ['pl', ['Maple']],
    ['   ', ['Alder', 'Maple', 'Alpine']],
    ['', ['Alder', 'Maple', 'Alpine']],
    [' al', []],
    ['oak', []],
  ])('%j shows %j', (text, names) => {
    // "pl" becomes "PL", which is in "MAPLE" but not in "ALPINE"; " al" keeps its blank and finds
    // nothing.
    expect(filterByName(trees, text).map((t) => t.name)).toEqual(names);
  });

  it('never matches an entry without a name, but an empty search keeps it', () => {
    const list = [{ id: 9 }, { id: 10, name: null }, { id: 11, name: 'Alder' }];
    // Missing and null names fail the string test instead of throwing.
    expect(filterByName(list, 'a').map((e) => e.id)).toEqual([11]);
    expect(filterByName(list, ' ').map((e) => e.id)).toEqual([9, 10, 11]);
  });

  it('returns the entries themselves in a new list', () => {
    const result = filterByName(trees, '');
    expect(result).not.toBe(trees);
    expect(result[0]).toBe(trees[0]);
  });
});
