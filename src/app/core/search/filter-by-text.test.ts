/*
 * Pins the search rule on small lists: letter case is ignored, a blank text keeps every entry, and
 * one matching field is enough.
 */
import { describe, expect, it } from 'vitest';

import { filterByText } from './filter-by-text';

const trees = [
  { id: 1, name: 'Alder' },
  { id: 2, name: 'Maple' },
  { id: 3, name: 'Alpine' },
];

describe('filterByText over one field', () => {
  // " al" finds nothing because the leading blank is part of the search and no name contains it.
  it.each([
    ['al', ['Alder', 'Alpine']],
    ['AL', ['Alder', 'Alpine']],
    ['pl', ['Maple']],
    ['   ', ['Alder', 'Maple', 'Alpine']],
    ['', ['Alder', 'Maple', 'Alpine']],
    [' al', []],
    ['oak', []],
  ])('%j shows %j', (text, names) => {
    expect(filterByText(trees, text, ['name']).map((t) => t.name)).toEqual(names);
  });

  // The blank search returns before any field is read, which is why entries 9 and 10 come back.
  it('never matches an entry without a name, but an empty search keeps it', () => {
    const list = [{ id: 9 }, { id: 10, name: null }, { id: 11, name: 'Alder' }];
    expect(filterByText(list, 'a', ['name']).map((e) => e.id)).toEqual([11]);
    expect(filterByText(list, ' ', ['name']).map((e) => e.id)).toEqual([9, 10, 11]);
  });

  // A caller may reorder the result without touching its source, but the entries are shared.
  it('returns the entries themselves in a new list', () => {
    const result = filterByText(trees, '', ['name']);
    expect(result).not.toBe(trees);
    expect(result[0]).toBe(trees[0]);
  });
});

describe('filterByText over several fields', () => {
  const machines = [
    { buyer: 'RAM SINGH', machine: 'Happy Seeder', code: 'A1' },
    { buyer: null, machine: 'Mulcher', code: 'ram' },
    { buyer: 'Kaur', machine: 'SUPER SEEDER', code: 'B2' },
  ];

  // Expected values are indexes into `machines`. With no fields, "x" matches nothing, while a
  // blank search still gives all three.
  it.each([
    ['seeder', ['buyer', 'machine'], [0, 2]],
    ['ram', ['buyer', 'machine'], [0]],
    ['ram', ['code'], [1]],
    ['mulch', ['buyer'], []],
    ['x', [], []],
    [' ', [], [0, 1, 2]],
  ] as const)('%j in %j gives %j', (text, fields, expected) => {
    expect(filterByText(machines, text, fields)).toEqual(expected.map((i) => machines[i]));
  });
});
