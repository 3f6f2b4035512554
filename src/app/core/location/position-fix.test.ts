/*
 * Checks that fixOf accepts only finite numbers and that positionEntries gives either both keys or
 * neither.
 */
import { describe, expect, it } from 'vitest';

import { fixOf, positionEntries } from './position-fix';

describe('fixOf and positionEntries', () => {
  const reading = (latitude: unknown, longitude: unknown) =>
    ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as never;

  it.each([
    [reading(30.7, 76.7), { latitude: 30.7, longitude: 76.7 }],
    [reading(Number.NaN, 76.7), null],
    [reading('30.7', 76.7), null],
    [null, null],
  ])('reads %j', (position, fix) => {
    expect(fixOf(position)).toEqual(fix);
  });

  it('gives both keys with a fix and none without', () => {
    // Keys are compared instead of whole objects, because toEqual would treat a key holding
    // undefined as absent.
    expect(Object.keys(positionEntries({ latitude: 1, longitude: 2 }))).toEqual(['latitude', 'longitude']);
    expect(Object.keys(positionEntries(null))).toEqual([]);
  });
});
