import { isRecord } from '../../../core/reply';

/** What the home screen does with one reply of `getVersion`. */
export type UpdateVerdict =
  /** The server knows a newer version: sign out and send the officer to the store. */
  | 'update'
  /** The installed version is current, or the server's value is not a number. */
  | 'current'
  /** No usable answer (`success` not true, the fallback reply included). */
  | 'unavailable';

/**
 * A version code from the server: a finite number, or text that holds one
 * ("13", " 13 "). Anything else, blank text included, gives null.
 */
export function versionNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Compares the server's newest version code (`responseData` of the reply)
 * with the installed one, numerically: 10 is newer than 9.
 */
export function judgeVersionReply(reply: unknown, installedCode: number): UpdateVerdict {
  if (!isRecord(reply) || reply['success'] !== true) {
    return 'unavailable';
  }
  const latest = versionNumber(reply['responseData']);
  return latest !== null && latest > installedCode ? 'update' : 'current';
}
