/*
 * Table tests for the readers that take server replies of unknown shape. They feed each reader
 * good fields as well as missing fields, wrong types, lists and null, and pin the fallback value
 * it gives instead of throwing. Where two readers look alike, one row runs through both, so that
 * their differences stay visible.
 */
import { describe, expect, it } from 'vitest';

import {
  asRecord,
  displayText,
  idText,
  isFallbackReply,
  isId,
  isRecord,
  parseRecord,
  readBool,
  readList,
  readMessage,
  readText,
  scalarText,
} from './reply';

/**
 * Shared by the tables below, with one field per kind of value. `flag` is the text "true", not the
 * boolean, and `none` is present but null.
 */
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

  // Only a list with no entries counts; an empty object is still an ordinary reply.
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

  // No coercion: the text "true" and the number 4 both read as false.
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

  // `toBe` demands the same object, so a copy would fail.
  it('asRecord gives the object itself, or null', () => {
    expect(asRecord(reply)).toBe(reply);
    expect([asRecord([]), asRecord(null), asRecord('x')]).toEqual([null, null, null]);
  });

  // The two differ for NaN and true: `displayText` gives null, `scalarText` gives their text form.
  it.each([
    ['Rampur', 'Rampur', 'Rampur'],
    ['', '', ''],
    [123, '123', '123'],
    [0, '0', '0'],
    [Number.NaN, null, 'NaN'],
    [true, null, 'true'],
    [null, null, null],
    [undefined, null, null],
    [{ a: 1 }, null, null],
    [[1], null, null],
  ])('%j: displayText %j, scalarText %j', (value, display, scalar) => {
    expect(displayText(value)).toBe(display);
    expect(scalarText(value)).toBe(scalar);
  });

  // The order of the keys decides, and a blank or null value passes the turn to the next key. The
  // winner keeps its outer blanks, so " a " is not trimmed. A number is shown as text, while a
  // boolean counts as no message.
  it.each([
    [{ message: 'a', Message: 'b' }, ['message', 'Message'], 'a'],
    [{ message: '', Message: 'b' }, ['message', 'Message'], 'b'],
    [{ message: '  ', Message: 'b' }, ['message', 'Message'], 'b'],
    [{ message: ' a ' }, ['message'], ' a '],
    [{ message: null, Message: 'b' }, ['message', 'Message'], 'b'],
    [{ message: 7 }, ['message'], '7'],
    [{ message: true }, ['message'], null],
    [{ Message: 'b' }, ['message'], null],
    [{}, ['message'], null],
    [[], ['message'], null],
    [null, ['message'], null],
  ])('readMessage(%j, %j) is %j', (source, keys, expected) => {
    expect(readMessage(source, ...keys)).toBe(expected);
  });
});

describe('parseRecord', () => {
  it.each([
    ['{"Id":7,"Acres":"2.5"}', { Id: 7, Acres: '2.5' }],
    ['  {}  ', {}],
    ['{"a":{"b":[1]}}', { a: { b: [1] } }],
  ])('%j is the object it holds', (text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });

  // Valid JSON is not enough: a list, null, a number or a quoted text parses, yet is still no
  // object.
  it.each([
    ['absent', null],
    ['not text', 42],
    ['an object, not its text', { Id: 7 }],
    ['empty', ''],
    ['blank', '   '],
    ['broken JSON', '{"Id":7'],
    ['a list', '[{"Id":7}]'],
    ['null', 'null'],
    ['a number', '7'],
    ['a text', '"{}"'],
  ])('%s gives null', (_name, text) => {
    expect(parseRecord(text)).toBeNull();
  });
});

describe('id check', () => {
  // Both functions must agree on every row: `idText` is null exactly where `isId` is false. Zero,
  // negative and fractional numbers pass, and only text is trimmed, so " 12 " becomes "12".
  it.each([
    [7, true, '7'],
    [0, true, '0'],
    [-3, true, '-3'],
    [2.5, true, '2.5'],
    ['12', true, '12'],
    [' 12 ', true, '12'],
    ['a7', true, 'a7'],
    ['', false, null],
    ['   ', false, null],
    [Number.NaN, false, null],
    [Number.POSITIVE_INFINITY, false, null],
    [null, false, null],
    [undefined, false, null],
    [true, false, null],
    [{ Id: 7 }, false, null],
    [[7], false, null],
  ])('%j: isId %j, idText %j', (value, usable, text) => {
    expect(isId(value)).toBe(usable);
    expect(idText(value)).toBe(text);
  });
});
