import { GeoPosition } from '../../core/platform/geolocation/geolocation';
import { LngLat } from '../geodesy/geojson';
import { haversineDistance } from '../geodesy/haversine-distance';

/** Jump taken when no position is known yet, in metres: any first reading passes the distance rule. */
export const FIRST_JUMP_M = 15;
/** Worst accuracy a live reading may have to be taken, metres. */
export const LIVE_MAX_ACCURACY_M = 7000;
/** Farthest a live reading may lie from the last accepted position, metres. */
export const LIVE_MAX_JUMP_M = 100;
/** Below this the locate button neither shows nor moves anything, metres. */
export const LOCATE_SHOW_ACCURACY_M = 7770;
/** Worst accuracy the locate button takes a reading with, metres. */
export const LOCATE_MAX_ACCURACY_M = 7740;
/** Farthest the locate button moves the position, metres. */
export const LOCATE_MAX_JUMP_M = 30;
/**
 * An accepted position whose accuracy is worse than this, metres, may be
 * wrong by more than the jump rule allows: a better reading replaces it
 * wherever it lies.
 */
export const POOR_FIX_ACCURACY_M = 100;

/** What the screen knows when a reading arrives. */
export interface PositionContext {
  /** The last accepted position, [longitude, latitude] degrees; null before the first. */
  readonly known: LngLat | null;
  /** Accuracy of the last accepted reading, metres; null before the first. */
  readonly knownAccuracy: number | null;
  readonly isPolygonComplete: boolean;
  readonly viewMode: boolean;
}

/** One reading: where, [longitude, latitude] degrees, and how sure, metres. */
export interface Reading {
  readonly position: LngLat;
  readonly accuracy: number;
}

export interface ReadingVerdict {
  /** Take the reading as the officer's position. */
  readonly accept: boolean;
  /** Show the locate button. */
  readonly showLocate: boolean;
  /** The position moved farther than a walk step: a walk starts again from it. */
  readonly restartWalk: boolean;
}

const jump = (context: PositionContext, reading: Reading): number =>
  context.known === null ? FIRST_JUMP_M : haversineDistance(context.known, reading.position);

const within = (value: number, max: number): boolean => value >= 0 && value <= max;

/**
 * A reading of the live loop: taken when its accuracy is at most 7000 m, it
 * lies within 100 m of the last accepted position (any first reading does),
 * no boundary is complete and the screen is not in view mode. While the last
 * accepted position's accuracy is worse than 100 m, a more accurate reading
 * is taken wherever it lies, and a walk starts again from it.
 */
export function judgeLiveReading(context: PositionContext, reading: Reading): ReadingVerdict {
  const showLocate = context.known !== null;
  const distance = jump(context, reading);
  const free = !context.isPolygonComplete && !context.viewMode;
  const usable = Number.isFinite(reading.accuracy) && reading.accuracy <= LIVE_MAX_ACCURACY_M;
  if (!free || !usable) return { accept: false, showLocate, restartWalk: false };
  if (within(distance, LIVE_MAX_JUMP_M)) return { accept: true, showLocate, restartWalk: false };
  const mends =
    context.knownAccuracy !== null &&
    context.knownAccuracy > POOR_FIX_ACCURACY_M &&
    reading.accuracy < context.knownAccuracy;
  return { accept: mends, showLocate, restartWalk: mends };
}

/**
 * A reading of the locate button: above 7770 m accuracy nothing happens;
 * otherwise the locate button shows, and the reading is taken when its
 * accuracy is at most 7740 m, it lies within 30 m of the last accepted
 * position (any first reading does), no boundary is complete and the screen
 * is not in view mode.
 */
export function judgeLocateReading(context: PositionContext, reading: Reading): ReadingVerdict {
  if (!(reading.accuracy <= LOCATE_SHOW_ACCURACY_M))
    return { accept: false, showLocate: false, restartWalk: false };
  const accept =
    reading.accuracy <= LOCATE_MAX_ACCURACY_M &&
    within(jump(context, reading), LOCATE_MAX_JUMP_M) &&
    !context.isPolygonComplete &&
    !context.viewMode;
  return { accept, showLocate: true, restartWalk: false };
}

/** A reading's position and accuracy, or null when any of them is not a finite number. */
export function readingOf(position: GeoPosition | null | undefined): Reading | null {
  const coords: Partial<GeoPosition['coords']> = position?.coords ?? {};
  const { latitude, longitude, accuracy } = coords;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(latitude) || !finite(longitude) || !finite(accuracy)) return null;
  return { position: [longitude, latitude], accuracy };
}
