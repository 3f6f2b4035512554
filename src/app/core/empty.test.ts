/*
 * Walks the emptiness rule value by value; `['']` and `[null]` count as empty because both join to
 * an empty text, while `' '` and `'0'` do not.
 */
import { describe, expect, it } from 'vitest';

import { isEmpty, isNotEmpty } from './empty';

describe('isEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [[''], true],
    [' ', false],
    ['0', false],
    [{}, false],
    [[null], true],
    [['a'], false],
    [1, false],
    [true, false],
    ['Remarks', false],
  ])('isEmpty(%j) is %s and isNotEmpty its negation', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
    expect(isNotEmpty(value)).toBe(!empty);
  });
});
