import { describe, expect, it } from 'vitest';

import { isFallbackReply, isRecord, readBool, readList, readText } from './reply';

const reply = { success: true, message: 'Done', count: 4, flag: 'true', rows: [{ id: 1 }], none: null };

describe('reply readers', () => {
  it.each([
    [{}, true],
    [reply, true],
    [[], false],
    [null, false],
    ['text', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [[], true],
    [[{ id: 1 }], false],
    [{}, false],
    [null, false],
  ])('isFallbackReply(%j) is %s', (value, expected) => {
    expect(isFallbackReply(value)).toBe(expected);
  });

  it.each([
    [reply, 'message', 'Done'],
    [reply, 'count', '4'],
    [reply, 'success', 'true'],
    [reply, 'none', ''],
    [reply, 'rows', ''],
    [reply, 'missing', ''],
    [[], 'message', ''],
    [null, 'message', ''],
  ])('readText(%j, %j) is %j', (source, key, expected) => {
    expect(readText(source, key)).toBe(expected);
  });

  it.each([
    [reply, 'success', true],
    [reply, 'flag', false],
    [reply, 'count', false],
    [reply, 'missing', false],
    [[], 'success', false],
  ])('readBool(%j, %j) is %s', (source, key, expected) => {
    expect(readBool(source, key)).toBe(expected);
  });

  it.each([
    [reply, 'rows', [{ id: 1 }]],
    [reply, 'message', []],
    [[], 'rows', []],
  ])('readList(%j, %j) is %j', (source, key, expected) => {
    expect(readList(source, key)).toEqual(expected);
  });
});
