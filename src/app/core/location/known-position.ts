import { GeoPosition } from '../platform/geolocation/geolocation';
import { fixOf } from './position-fix';
import { LngLat } from './position';

/**
 * Where the device was at its last usable reading. It only tells a screen
 * where to look first (a map's start); a screen's own readings still decide
 * what it records and sends.
 */
export interface KnownPosition {
  /** [longitude, latitude], decimal degrees WGS84. */
  readonly lngLat: LngLat;
  /** How sure the reading was, metres; null when it gave no usable accuracy. */
  readonly accuracy: number | null;
  /** When it was taken, epoch milliseconds. */
  readonly at: number;
}

/**
 * How old a known position may be to still say where the officer is, ms.
 * On foot an officer covers about 400 m in five minutes, about one screen
 * of the capture map at its zoom, so the first reading then lands on or
 * beside the tiles already loaded; an older position may lie anywhere.
 */
export const RECENT_POSITION_MS = 5 * 60_000;

/**
 * The known position of a reading taken at `at` (epoch ms), or null when
 * its coordinates are unusable: absent, not finite, outside ±90° latitude or
 * ±180° longitude, or exactly 0°, 0° (a device's blank, not a place). An
 * accuracy that is not a finite number ≥ 0 is kept as null.
 */
export function knownPositionOf(position: GeoPosition | null | undefined, at: number): KnownPosition | null {
  const fix = fixOf(position);
  if (fix === null) return null;
  const { latitude, longitude } = fix;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (latitude === 0 && longitude === 0) return null;
  const accuracy = Number(position?.coords.accuracy);
  return {
    lngLat: [longitude, latitude],
    accuracy: Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null,
    at,
  };
}

/**
 * `known` when it was taken at most `maxAgeMs` before `now` (epoch ms),
 * else null. A position stamped after `now` (the clock was set back since)
 * has no age to trust and counts as not recent.
 */
export function recentPosition(
  known: KnownPosition | null,
  now: number,
  maxAgeMs = RECENT_POSITION_MS,
): KnownPosition | null {
  if (known === null) return null;
  const age = now - known.at;
  return age >= 0 && age <= maxAgeMs ? known : null;
}
