/*
 * Checks how a raw device reading becomes a known position and how long that position counts as
 * recent. The first table feeds knownPositionOf usable, borderline and broken readings; the second
 * moves `now` around one fixed timestamp for recentPosition. Both functions take the time as an
 * argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';

import { GeoPosition } from '../platform/geolocation/geolocation';
import { KnownPosition, RECENT_POSITION_MS, knownPositionOf, recentPosition } from './known-position';

const AT = 1_700_000_000_000;
/**
 * Parameters are unknown and the result is cast, so that a row can hold text, NaN or Infinity
 * where a number belongs.
 */
const reading = (latitude: unknown, longitude: unknown, accuracy: unknown = 12) =>
  ({ coords: { latitude, longitude, accuracy }, timestamp: AT }) as unknown as GeoPosition;

describe('knownPositionOf', () => {
  // Readings go in as latitude, longitude and come out as [longitude, latitude]. The limits are
  // inclusive: -90 and 180 pass, 90.5 and -180.5 do not.
  it.each([
    ['a reading in Karnal', reading(29.6857, 76.9905), { lngLat: [76.9905, 29.6857], accuracy: 12, at: AT }],
    ['the edges of the globe', reading(-90, 180, 0), { lngLat: [180, -90], accuracy: 0, at: AT }],
    ['one coordinate 0', reading(0, 76.99), { lngLat: [76.99, 0], accuracy: 12, at: AT }],
    [
      'an accuracy that is not a number',
      reading(29.68, 76.99, 'unknown'),
      { lngLat: [76.99, 29.68], accuracy: null, at: AT },
    ],
    ['a negative accuracy', reading(29.68, 76.99, -1), { lngLat: [76.99, 29.68], accuracy: null, at: AT }],
    ['latitude not a number', reading(Number.NaN, 76.99), null],
    ['latitude as text', reading('29.68', 76.99), null],
    ['longitude infinite', reading(29.68, Infinity), null],
    ['latitude beyond the pole', reading(90.5, 76.99), null],
    ['longitude beyond the date line', reading(29.68, -180.5), null],
    ['0°, 0°', reading(0, 0), null],
    ['no coordinates', { timestamp: AT } as unknown as GeoPosition, null],
    ['nothing', null, null],
  ])('%s', (_name, position, known) => {
    expect(knownPositionOf(position, AT)).toEqual(known);
  });
});

describe('recentPosition', () => {
  const known: KnownPosition = { lngLat: [76.99, 29.68], accuracy: 8, at: AT };

  it.each([
    ['just taken', AT, known],
    ['as old as the limit', AT + RECENT_POSITION_MS, known],
    ['a millisecond older than the limit', AT + RECENT_POSITION_MS + 1, null],
    ['stamped after now (the clock set back)', AT - 1, null],
  ])('%s', (_name, now, expected) => {
    expect(recentPosition(known, now)).toEqual(expected);
  });

  it('takes a limit of its own, at both sides', () => {
    // An age of 1000 equals the limit and passes, 1001 does not. Both are far below the default of
    // 300000 ms, so the null shows that the argument is used.
    expect(recentPosition(known, AT + 1000, 1000)).toEqual(known);
    expect(recentPosition(known, AT + 1001, 1000)).toBeNull();
  });

  it('is null without a known position', () => {
    expect(recentPosition(null, AT)).toBeNull();
  });
});
