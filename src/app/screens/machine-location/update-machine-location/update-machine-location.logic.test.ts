/*
 * Checks the pure steps between a position fix and the request body: choosing the first position,
 * building the body and writing coordinates as text. The number cases matter most, because
 * JavaScript switches to exponent notation for very small and very large values.
 */
import { describe, expect, it } from 'vitest';

import { buildLocationBody, decimalText, firstFixPosition } from './update-machine-location.logic';

const DEVICE = { latitude: 29.7, longitude: 76.98 };

describe('firstFixPosition', () => {
  // Latitude 0 counts as not recorded, so the device's position is used even though the longitude
  // is good.
  it.each<[string, Record<string, unknown>, { latitude: number; longitude: number }]>([
    [
      'a stored position wins over the device',
      { Latitude: 29.6857, Longitude: 76.9905 },
      { latitude: 29.6857, longitude: 76.9905 },
    ],
    [
      'stored as numeric text',
      { Latitude: '29.6857', Longitude: '76.9905' },
      { latitude: 29.6857, longitude: 76.9905 },
    ],
    ['no stored position', { Latitude: null, Longitude: null }, DEVICE],
    ['0 as the stored latitude', { Latitude: 0, Longitude: 76.9905 }, DEVICE],
    ['only a longitude', { Longitude: 76.9905 }, DEVICE],
    ['text that is not a number', { Latitude: 'n/a', Longitude: 76.9905 }, DEVICE],
  ])('%s', (_case, machine, expected) => {
    expect(firstFixPosition(DEVICE, { PvtPlyMacId: 7, ...machine })).toEqual(expected);
  });
});

describe('buildLocationBody', () => {
  it('sends the id as received and the position as shortest decimal texts, in this key order', () => {
    // Compared as entries because toEqual on plain objects ignores key order.
    expect(Object.entries(buildLocationBody('7', { latitude: 30.7046123, longitude: 76.71 }))).toEqual([
      ['PvtPlyMacId', '7'],
      ['Latitude', '30.7046123'],
      ['Longitude', '76.71'],
    ]);
    expect(buildLocationBody(7, { latitude: 0.1 + 0.2, longitude: -76.5 })).toEqual({
      PvtPlyMacId: 7,
      Latitude: '0.30000000000000004',
      Longitude: '-76.5',
    });
  });
});

describe('decimalText', () => {
  // For 1.234e-10 the digits are 1234 and the exponent is -10, giving "0.", nine zeros and 1234.
  // For 1e21 there are no decimals, so 21 zeros follow the 1.
  it.each<[number, string]>([
    [30.7046123, '30.7046123'],
    [-76.5, '-76.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.234e-10, '0.0000000001234'],
    [1e21, '1000000000000000000000'],
  ])('%d → %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
