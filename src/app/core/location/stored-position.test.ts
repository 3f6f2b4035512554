/*
 * Checks that storedPosition yields a position only when both stored values count as set, whatever
 * mix of types they arrive in.
 */
import { describe, expect, it } from 'vitest';

import { storedPosition } from './stored-position';

describe('storedPosition', () => {
  // Zero depends on its type: the number 0 gives null, while the text "0" is a coordinate.
  // `Number` would read '0x1D' as 29 and '3e1' as 30, but the decimal pattern turns them down
  // first. ' 76.7179 ' passes because the text is trimmed before the pattern is tried.
  it.each<[string, unknown, unknown, { latitude: number; longitude: number } | null]>([
    ['two numbers', 30.7046, 76.7179, { latitude: 30.7046, longitude: 76.7179 }],
    ['numeric texts', '30.7046', ' 76.7179 ', { latitude: 30.7046, longitude: 76.7179 }],
    ['negative numbers', -33.9, -18.4, { latitude: -33.9, longitude: -18.4 }],
    ['the text "0" is a value', '0', '76.7', { latitude: 0, longitude: 76.7 }],
    ['only a latitude', 30.7, undefined, null],
    ['null longitude', 30.7, null, null],
    ['the number 0 as latitude', 0, 76.7, null],
    ['the number 0 as longitude', 30.7, 0, null],
    ['empty text', '', 76.7, null],
    ['blank text', '  ', 76.7, null],
    ['text that is not a number', '30.7N', 76.7, null],
    ['hexadecimal text', '0x1D', 76.7, null],
    ['text with an exponent', '3e1', 76.7, null],
    ['the text Infinity', '30.7', 'Infinity', null],
    ['a leading plus and a bare fraction', '+30.7', '.5', { latitude: 30.7, longitude: 0.5 }],
    ['an object', { lat: 30.7 }, 76.7, null],
    ['not finite', Number.NaN, Infinity, null],
    ['true', true, 76.7, null],
  ])('%s', (_case, latitude, longitude, expected) => {
    expect(storedPosition(latitude, longitude)).toEqual(expected);
  });
});
