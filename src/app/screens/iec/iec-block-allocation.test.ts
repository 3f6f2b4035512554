/*
 * Pins down which route parameters count as an allocation and which values count as a number. The
 * reader is given JSON text and must hand back the whole record or null.
 */
import { describe, expect, it } from 'vitest';

import { numberOf, readActivityData } from './iec-block-allocation';

describe('readActivityData', () => {
  it('reads the whole record back, every key kept', () => {
    // A text id and an undeclared key are included, so converting ids or picking known keys would
    // fail the comparison.
    const record = { id: 12, ActivityId: '4', SessionId: 5, ActivityName: 'Publicity Vans', Extra: [1] };
    expect(readActivityData(JSON.stringify(record))).toEqual(record);
  });

  it.each([
    ['no parameter', undefined],
    ['not JSON', '{id:1'],
    ['JSON text that is no object', '"hello"'],
    ['a list', '[{"id":1,"ActivityId":1,"SessionId":5}]'],
    ['null', 'null'],
    ['without id', '{"ActivityId":1,"SessionId":5}'],
    ['without ActivityId', '{"id":1,"SessionId":5}'],
    ['without SessionId', '{"id":1,"ActivityId":1}'],
    ['with an empty id', '{"id":"","ActivityId":1,"SessionId":5}'],
    ['with a null SessionId', '{"id":1,"ActivityId":1,"SessionId":null}'],
  ])('refuses %s', (_, data) => {
    expect(readActivityData(data)).toBeNull();
  });
});

describe('numberOf', () => {
  // Empty text has its own row because Number('') is 0 and would pass for a real count.
  it.each([
    [10000, 10000],
    ['2500', 2500],
    [' 7.5 ', 7.5],
    ['', null],
    ['ten', null],
    [null, null],
    [Number.NaN, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });
});
