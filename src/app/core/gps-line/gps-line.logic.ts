/*
 * What the GPS line says: the state of the last position reading (or its
 * refusal) as a kind and a text. Pure: the time is passed in.
 */

/** The last usable reading: its accuracy in metres and when it was taken, epoch milliseconds. */
export interface GpsReading {
  accuracy: number;
  at: number;
}

/** What the app knows about the device's position right now. */
export interface GpsState {
  /** The last usable reading; null before the first one. */
  reading: GpsReading | null;
  /** True when location was refused (permission or location service) after the last usable reading. */
  refused: boolean;
}

export type GpsLineKind = 'waiting' | 'good' | 'fair' | 'poor' | 'off';

export interface GpsLineView {
  kind: GpsLineKind;
  text: string;
}

export function waitingText(): string {
  return $localize`Waiting for GPS…`;
}
export function offText(): string {
  return $localize`Location is off or not allowed`;
}
/** Accuracy limits in metres: at most `GOOD_METRES` is good, at most `FAIR_METRES` fair, beyond that poor. */
export const GOOD_METRES = 10;
export const FAIR_METRES = 30;

/** Readings stamped further back than this are taken as stamped on arrival (a wrong device clock). */
const MAX_STAMP_AGE_MS = 24 * 60 * 60 * 1000;

/** The kind of a reading with `accuracy` metres; an unknown accuracy (not a finite number ≥ 0) is poor. */
export function accuracyKind(accuracy: number): 'good' | 'fair' | 'poor' {
  if (!Number.isFinite(accuracy) || accuracy < 0) return 'poor';
  if (accuracy <= GOOD_METRES) return 'good';
  if (accuracy <= FAIR_METRES) return 'fair';
  return 'poor';
}

/** "now" under 2 s, then "12 s ago", "3 min ago", "2 h ago" (whole units, rounded down); `ageMs` in milliseconds. */
export function fixAge(ageMs: number): string {
  const seconds = Math.floor(Math.max(0, ageMs) / 1000);
  if (seconds < 2) return $localize`now`;
  if (seconds < 60) return $localize`${seconds}:seconds: s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return $localize`${minutes}:minutes: min ago`;
  const hours = Math.floor(minutes / 60);
  return $localize`${hours}:hours: h ago`;
}

/**
 * "±N m" with the accuracy rounded up, so the line never claims more than
 * the reading does; "accuracy unknown" when the reading has none.
 */
export function accuracyText(accuracy: number): string {
  if (!Number.isFinite(accuracy) || accuracy < 0) return $localize`accuracy unknown`;
  const metres = Math.ceil(accuracy);
  return $localize`±${metres}:metres: m`;
}

/** The line for `state` at `now` (epoch milliseconds). */
export function gpsLineView(state: GpsState, now: number): GpsLineView {
  if (state.refused) return { kind: 'off', text: offText() };
  const reading = state.reading;
  if (!reading) return { kind: 'waiting', text: waitingText() };
  const accuracy = accuracyText(reading.accuracy);
  const age = fixAge(now - reading.at);
  return { kind: accuracyKind(reading.accuracy), text: $localize`GPS: ${accuracy}:accuracy: · ${age}:age:` };
}

/** What the line's live region says when the kind changes; nothing else makes it speak. */
export function gpsAnnouncement(view: GpsLineView): string {
  switch (view.kind) {
    case 'waiting':
    case 'off':
      return view.text;
    case 'good':
      return $localize`GPS good`;
    case 'fair':
      return $localize`GPS fair`;
    default:
      return $localize`GPS poor`;
  }
}

/**
 * When a reading was taken: its own stamp when that is a finite time no
 * later than its arrival and within a day of it, otherwise its arrival
 * (epoch milliseconds both).
 */
export function readingTime(stamp: unknown, receivedAt: number): number {
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return receivedAt;
  if (stamp > receivedAt || stamp < receivedAt - MAX_STAMP_AGE_MS) return receivedAt;
  return stamp;
}

/** Position-service failure codes that mean location is refused or switched off on the phone. */
const REFUSAL_CODES: ReadonlySet<string> = new Set([
  'OS-PLUG-GLOC-0003', // permission denied
  'OS-PLUG-GLOC-0007', // location services not enabled
  'OS-PLUG-GLOC-0008', // location use restricted
  'OS-PLUG-GLOC-0009', // request to enable location denied
]);
/** The browser's code for a position request the officer or the browser has not allowed. */
const BROWSER_PERMISSION_DENIED = 1;

/**
 * True when a failed position read means location is refused or off
 * (rather than slow or unavailable for a moment): the browser's
 * permission-denied code, or the phone plugin's refusal codes.
 */
export function isRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code: unknown };
  if (code === BROWSER_PERMISSION_DENIED) return true;
  return typeof code === 'string' && REFUSAL_CODES.has(code);
}
