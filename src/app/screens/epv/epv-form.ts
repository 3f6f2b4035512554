import {
  CameraOptions,
  CameraService,
  JPEG_DATA_URL_PREFIX,
  PictureSource,
} from '../../core/platform/camera/camera';
import { GeoPosition } from '../../core/platform/geolocation/geolocation';

/**
 * Pieces shared by the two EPV forms (machine verification and last-year
 * EPV): photo options, positions, the reading of server replies and the
 * document addresses. No Angular or Ionic here.
 */

/** The two verification photos. */
export type PhotoKind = 'selfie' | 'machine';

/** The reply message of a recorded verification, and the texts the forms show. */
export const SAVED_MESSAGE = 'Selfie Saved Successfully';
export const SAVED_TOAST = 'EPV done successfully';
export const UNEXPECTED_REPLY_ALERT = 'Something Went Wrong.';
export const PHOTOS_MISSING_ALERT = 'Please Add Selfie/Machine Photo';
export const FIELDS_MANDATORY_ALERT = 'All the fields are mandatory.';
export const MOBILE_INVALID_ALERT = 'Please enter a valid 10 digit mobile number.';

/** Longest remarks text the forms keep, in characters. */
export const REMARKS_MAX = 250;

/** Camera options of every verification photo (sizes in pixels). */
export function photoOptions(source: PictureSource): CameraOptions {
  return {
    quality: 80,
    targetWidth: 500,
    targetHeight: 800,
    correctOrientation: true,
    allowEdit: false,
    source,
    encoding: 'jpeg',
    mediaType: 'picture',
  };
}

/** The camera's Base64 text as a JPEG data URL. */
export function photoDataUrl(base64: string): string {
  return JPEG_DATA_URL_PREFIX + base64;
}

/**
 * One verification photo from `source` as a data URL, or null when the
 * officer cancelled or the camera failed (the forms then change nothing and
 * show nothing).
 */
export async function takeVerificationPhoto(
  camera: CameraService,
  source: PictureSource,
): Promise<string | null> {
  try {
    return photoDataUrl(await camera.getPicture(photoOptions(source)));
  } catch (error) {
    console.log('Camera:', error);
    return null;
  }
}

/** Remarks cut to their first 250 characters. */
export function limitRemarks(text: string): string {
  return text.length > REMARKS_MAX ? text.slice(0, REMARKS_MAX) : text;
}

/** A position fix, decimal degrees WGS84. */
export interface Fix {
  latitude: number;
  longitude: number;
}

/** The fix of a position reading, or null when its coordinates are unusable. */
export function fixOf(position: GeoPosition | null | undefined): Fix | null {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * The `latitude` and `longitude` entries of a request body: both when a fix
 * exists, none at all otherwise (the server then decides).
 */
export function positionEntries(fix: Fix | null): Partial<Fix> {
  return fix ? { latitude: fix.latitude, longitude: fix.longitude } : {};
}

/**
 * The first keys of every EPV request body (save, reject, last-year save),
 * in the order the service expects: the record, the position when there is
 * one, the officer's block id and the two unused photo-name fields.
 */
export function verificationBodyHead(
  saleMachineDetailId: string | number | null,
  fix: Fix | null,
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

/** A JSON object reply (not a list, not a scalar), or null. */
export function replyObject(reply: unknown): Record<string, unknown> | null {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : null;
}

/** A value as display text: texts as they are, finite numbers in decimal, anything else null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first of `keys` whose value in `reply` is a non-empty text. */
export function messageOf(reply: unknown, ...keys: string[]): string | null {
  const obj = replyObject(reply);
  if (!obj) return null;
  for (const key of keys) {
    const text = textOf(obj[key]);
    if (text) return text;
  }
  return null;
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
  const obj = replyObject(reply);
  if (!obj) return { kind: 'none' };
  if (obj['success'] === true) {
    if (expectedMessage === null || obj['message'] === expectedMessage) return { kind: 'done' };
    return { kind: 'unexpected' };
  }
  return { kind: 'refused', message: messageOf(obj, 'message') };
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

/** The text value carried by an Ionic input, select or searchbar event. */
export function eventText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
