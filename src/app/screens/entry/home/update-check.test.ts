/*
 * Table-driven checks of the two functions that judge a version reply. The first table passes
 * whole replies with an installed code and expects a verdict; the second passes single values to
 * the number reader that the verdict relies on. Both run on plain values, with no Angular injector
 * or session.
 */
import { describe, expect, it } from 'vitest';

import { judgeVersionReply, UpdateVerdict, versionNumber } from './update-check';

describe('judgeVersionReply', () => {
  // Only a strictly greater number gives 'update': the text "10" becomes 10 and beats 9, although
  // as text it would sort before "9". The yes/no row uses installed code 0 because Number(true) is
  // 1 and would win if booleans were converted.
  it.each<[string, unknown, number, UpdateVerdict]>([
    ['the same version', { success: true, responseData: 12 }, 12, 'current'],
    ['a newer version sent as text', { success: true, responseData: '13' }, 12, 'update'],
    ['10 against 9 (numeric, not text order)', { success: true, responseData: 10 }, 9, 'update'],
    ['"10" against 9', { success: true, responseData: '10' }, 9, 'update'],
    ['an older version', { success: true, responseData: 11 }, 12, 'current'],
    ['a text that is not a number', { success: true, responseData: 'v13' }, 12, 'current'],
    ['blank text', { success: true, responseData: ' ' }, 12, 'current'],
    ['null', { success: true, responseData: null }, 12, 'current'],
    ['a yes/no value', { success: true, responseData: true }, 0, 'current'],
    ['no version at all', { success: true }, 12, 'current'],
    ['success false', { success: false, responseData: 99 }, 12, 'unavailable'],
    ['success as text', { success: 'true', responseData: 99 }, 12, 'unavailable'],
    ['the fallback reply', [], 12, 'unavailable'],
    ['no reply object', null, 12, 'unavailable'],
  ])('%s', (_name, reply, installed, verdict) => {
    expect(judgeVersionReply(reply, installed)).toBe(verdict);
  });
});

describe('versionNumber', () => {
  // The array is refused by its type, although Number([13]) would give 13.
  it.each([
    [13, 13],
    ['13', 13],
    [' 13 ', 13],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [[13], null],
  ])('%j reads as %j', (value, expected) => {
    expect(versionNumber(value)).toBe(expected);
  });
});
