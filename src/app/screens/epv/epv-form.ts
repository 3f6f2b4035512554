import { PhotoSize } from '../../core/platform/camera/take-photo';
import { asRecord, readMessage } from '../../core/reply';
import { positionEntries } from '../../core/location/position-fix';
import { LatLng } from '../../core/location/position';

/**
 * Pieces shared by the two EPV forms (machine verification and last-year
 * EPV): their texts, photo size, request body head, save reply
 * classification and document addresses. No Angular or Ionic here.
 */

/** The two verification photos. */
export type PhotoKind = 'selfie' | 'machine';

/** The reply message of a recorded verification, and the texts the forms show. */
export function SAVED_MESSAGE(): string {
  return $localize`Selfie Saved Successfully`;
}
export function SAVED_TOAST(): string {
  return $localize`EPV done successfully`;
}
export function UNEXPECTED_REPLY_ALERT(): string {
  return $localize`Something Went Wrong.`;
}
export function PHOTOS_MISSING_ALERT(): string {
  return $localize`Please Add Selfie/Machine Photo`;
}
export function FIELDS_MANDATORY_ALERT(): string {
  return $localize`All the fields are mandatory.`;
}
export function MOBILE_INVALID_ALERT(): string {
  return $localize`Please enter a valid 10 digit mobile number.`;
}

/** Every verification photo: JPEG quality 80, at most 500 × 800 pixels. */
export const VERIFICATION_PHOTO: PhotoSize = { quality: 80, width: 500, height: 800 };

/**
 * The first keys of every EPV request body (save, reject, last-year save),
 * in the order the service expects: the record, the position when there is
 * one, the officer's block id and the two unused photo-name fields.
 */
export function verificationBodyHead(
  saleMachineDetailId: string | number | null,
  fix: LatLng | null,
  blockId: string,
): Record<string, unknown> {
  return {
    physicalVerificationId: '0',
    saleMachineDetailId,
    ...positionEntries(fix),
    user_id: blockId,
    selfieWithOwner: '',
    machinePhoto: '',
  };
}

/** What a save body carries after its head, as the officer entered it. */
export interface SavedVerification {
  serialCode: string;
  verifiedby: string;
  designation: string;
  /** The verifier's mobile number; left out of the body when undefined (the last-year form asks none). */
  mobile?: string;
  /** Photos as data URLs; an absent one is sent as empty text. */
  selfieImg: string | null;
  machineImg: string | null;
  remarks: string;
}

/** Body of `SavePVDetailForm`: `head` (see `verificationBodyHead`), then the saved values in the service's order. */
export function verificationSaveBody(
  head: Record<string, unknown>,
  saved: SavedVerification,
): Record<string, unknown> {
  return {
    ...head,
    SerialCode: saved.serialCode,
    verifiedby: saved.verifiedby,
    designation: saved.designation,
    ...(saved.mobile === undefined ? {} : { EPV_VerifierMobileNo: saved.mobile }),
    selfieWithOwnerBase64: saved.selfieImg ?? '',
    machinePhotoBase64: saved.machineImg ?? '',
    remarks: saved.remarks,
  };
}

/**
 * What a save (or reject) reply asks the form to do:
 * - `done`: the verification was recorded; toast and home;
 * - `unexpected`: `success` true with another message; the "Something Went Wrong." alert;
 * - `refused`: `success` not true; an alert with the server's message (null when it sent none);
 * - `none`: no reply object at all, i.e. the empty fallback after the core's failure alert.
 */
export type SaveOutcome =
  { kind: 'done' } | { kind: 'unexpected' } | { kind: 'refused'; message: string | null } | { kind: 'none' };

/**
 * Classifies a save or reject reply. `expectedMessage` is the message that
 * marks a recorded verification; null accepts any message with `success` true.
 */
export function classifySaveReply(reply: unknown, expectedMessage: string | null): SaveOutcome {
  const obj = asRecord(reply);
  if (!obj) return { kind: 'none' };
  if (obj['success'] === true) {
    if (expectedMessage === null || obj['message'] === expectedMessage) return { kind: 'done' };
    return { kind: 'unexpected' };
  }
  return { kind: 'refused', message: readMessage(obj, 'message') };
}

/**
 * The address to open for a stored document, or null when there is none.
 * The whole address is lower-cased first (the document server's paths are
 * case-insensitive and the records carry mixed case); a root-relative one is
 * then resolved against the API base `apiBase` (an absolute address).
 */
export function documentAddress(path: unknown, apiBase: string): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  const lower = path.trim().toLowerCase();
  if (!lower.startsWith('/')) return lower;
  try {
    return new URL(lower, apiBase).toString();
  } catch {
    return null;
  }
}

/** The API base as an absolute address: `baseUrl` resolved against the page's origin. */
export function absoluteApiBase(baseUrl: string, origin: string): string {
  try {
    return new URL(baseUrl, origin).toString();
  } catch {
    return origin;
  }
}
