import { AppSettings } from './app-settings';

/**
 * Every key the app keeps in the web view's local storage. Nothing outside
 * this module touches `localStorage`; screens read and write through the
 * functions below with these constants.
 */
export const SessionKey = {
  isLoggedin: 'isLoggedin',
  userData: 'userData',
  post: 'post',
  blockId: AppSettings.BLOCK_ID,
  branchName: AppSettings.BRANCH_NAME,
  fullName: AppSettings.FULL_NAME,
  districtId: AppSettings.DISTRICT_ID,
  roleId: AppSettings.ROLE_ID,
  versionCode: 'versionCode',
  capturePostData: 'capturePostData',
  /**
   * The captures that wait to be sent again, with their officer's id
   * (`core/outbox`). Kept across `clearSession`: a logout or a forced update
   * must not throw away a farm boundary the service has not received.
   */
  captureOutbox: 'capture_outbox',
  /** "seen" once the capture screen has told the officer that a placed shape can be dragged and turned. */
  captureShapeHint: 'capture_shape_hint',
  /**
   * The language the officer chose ("en" or "hi"); without it the app follows
   * the phone's language. Kept across `clearSession`: it belongs to the phone,
   * not to a sign-in.
   */
  language: 'app_language',
  /** Bearer token of the signed-in officer, when the service issues one. */
  token: AppSettings.TOKEN,
} as const;

export type SessionKeyName = (typeof SessionKey)[keyof typeof SessionKey];

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be disabled in a locked-down web view; behave as empty.
    return null;
  }
}

/** The stored text under `key`, or null when the key is absent. */
export function readSession(key: SessionKeyName): string | null {
  return storage()?.getItem(key) ?? null;
}

/** Keys that `clearSession` leaves in place. */
export const KEPT_ACROSS_CLEAR: readonly SessionKeyName[] = [SessionKey.captureOutbox, SessionKey.language];

/**
 * Stores `value` under `key`; a non-text value is stored as its text form.
 * Returns false, keeping the earlier value, when the storage refuses the
 * write (full, or unavailable) instead of throwing.
 */
export function writeSession(key: SessionKeyName, value: unknown): boolean {
  const store = storage();
  if (store === null) return false;
  try {
    store.setItem(key, String(value));
    return true;
  } catch (err) {
    console.error(`The store refused "${key}":`, err);
    return false;
  }
}

/** Removes one key. */
export function removeSession(key: SessionKeyName): void {
  storage()?.removeItem(key);
}

/** Removes every key at once (logout, forced update), except those of `KEPT_ACROSS_CLEAR`. */
export function clearSession(): void {
  const store = storage();
  if (store === null) return;
  const kept = KEPT_ACROSS_CLEAR.flatMap((key) => {
    const value = store.getItem(key);
    return value === null ? [] : [[key, value] as const];
  });
  store.clear();
  // Written back into the room the clear has just made: this cannot run out of space.
  for (const [key, value] of kept) store.setItem(key, value);
}
