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

/** Stores `value` under `key`; a non-text value is stored as its text form. */
export function writeSession(key: SessionKeyName, value: unknown): void {
  storage()?.setItem(key, String(value));
}

/** Removes one key. */
export function removeSession(key: SessionKeyName): void {
  storage()?.removeItem(key);
}

/** Removes every key at once (logout, forced update). */
export function clearSession(): void {
  storage()?.clear();
}
