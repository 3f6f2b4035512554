import { isRecord, readText } from '../../../core/reply';

/** Fallback toast when a login gives no usable answer. */
export function loginFailedMessage(): string {
  return $localize`Login failed. Please try again.`;
}

/** Wire names of the profile fields in the login reply's `ResponseData`. */
export const PROFILE_WIRE_KEYS = {
  blockId: '<UserIdentityKey>k__BackingField',
  branchName: '<BranchName>k__BackingField',
  roleId: '<RoleId>k__BackingField',
  fullName: '<FullName>k__BackingField',
  districtId: '<DistrictId>k__BackingField',
} as const;

/** The officer's profile as stored: every value is text. */
export interface LoginProfile {
  blockId: string;
  branchName: string;
  roleId: string;
  fullName: string;
  districtId: string;
}

/** What the login screen does with one reply of `GetLoginUserForMobile`. */
export type LoginOutcome =
  /** The request failed (the fallback reply) or the reply is not an envelope. */
  | { kind: 'failed' }
  /** The server refused the login; `message` is its text for the officer. */
  | { kind: 'refused'; message: string }
  | {
      kind: 'accepted';
      /** The server's text for the officer; empty when it sent none. */
      message: string;
      profile: LoginProfile;
      /** JSON text of the whole `ResponseData` object. */
      userData: string;
      /** Bearer token, when the service issues one as non-empty text. */
      token: string | null;
    };

/**
 * Reads a login reply defensively.
 *
 * - The empty fallback reply `[]` (or anything that is not an object) is a failure.
 * - `IsSucess` other than `true` is a refusal; without a text `Message` the
 *   generic failure text is shown instead of an empty toast.
 * - `IsSucess` true without a `ResponseData` object cannot sign anybody in
 *   and is treated as a failure: nothing is stored.
 * - Profile values are stored as text: numbers and yes/no values in their
 *   text form (block id 123 becomes "123"); a missing key, null or a nested
 *   value gives the empty text, so every profile key is always written and a
 *   second login never leaves an earlier officer's value behind.
 */
export function readLoginReply(reply: unknown): LoginOutcome {
  if (!isRecord(reply)) {
    return { kind: 'failed' };
  }
  const message = typeof reply['Message'] === 'string' ? reply['Message'] : '';
  if (reply['IsSucess'] !== true) {
    return { kind: 'refused', message: message || loginFailedMessage() };
  }
  const data = reply['ResponseData'];
  if (!isRecord(data)) {
    return { kind: 'failed' };
  }
  const token = reply['Token'];
  return {
    kind: 'accepted',
    message,
    profile: {
      blockId: readText(data, PROFILE_WIRE_KEYS.blockId),
      branchName: readText(data, PROFILE_WIRE_KEYS.branchName),
      roleId: readText(data, PROFILE_WIRE_KEYS.roleId),
      fullName: readText(data, PROFILE_WIRE_KEYS.fullName),
      districtId: readText(data, PROFILE_WIRE_KEYS.districtId),
    },
    userData: JSON.stringify(data),
    token: typeof token === 'string' && token !== '' ? token : null,
  };
}

/** The first three characters of the user name as typed, blanks included. */
export function postOf(userName: string): string {
  return Array.from(userName).slice(0, 3).join('');
}
