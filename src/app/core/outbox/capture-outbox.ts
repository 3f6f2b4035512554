import { idText, isRecord, parseRecord } from '../reply';

/*
 * The farm captures as earlier versions of the app kept them, under
 * "capture_outbox" in local storage (read once, to move them into the
 * outbox's own store), and who a capture or a submission belongs to.
 */

/** One capture body waiting to be sent again, as earlier versions kept it. */
export interface KeptCapture {
  /** Unique within the outbox. */
  readonly id: string;
  /** `userData.Id` of the officer who made the capture, as text. */
  readonly owner: string;
  /** The farm detail record the capture belongs to (`StubbbleDetailId`), as text. */
  readonly record: string;
  /** The request body exactly as it is posted, JSON text. */
  readonly body: string;
  /** When it was kept, ms since the epoch. */
  readonly keptAt: number;
}

/** A kept capture that the service answered but did not accept. */
export interface RefusedCapture {
  readonly id: string;
  readonly owner: string;
  readonly record: string;
  /** The service's own message, or a description of the answer. */
  readonly message: string;
  /** When the answer came, ms since the epoch. */
  readonly at: number;
}

/** What earlier versions kept: the captures in the order they were kept, and the recent refusals. */
export interface CaptureOutbox {
  readonly pending: readonly KeptCapture[];
  readonly notAccepted: readonly RefusedCapture[];
}

export const EMPTY_OUTBOX: CaptureOutbox = { pending: [], notAccepted: [] };

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readKept(value: unknown): KeptCapture | null {
  if (!isRecord(value)) return null;
  const { id, owner, record, body, keptAt } = value;
  if (!isText(id) || !isText(owner) || !isText(record) || !isText(body) || !isTime(keptAt)) return null;
  return { id, owner, record, body, keptAt };
}

function readRefused(value: unknown): RefusedCapture | null {
  if (!isRecord(value)) return null;
  const { id, owner, record, message, at } = value;
  if (!isText(id) || !isText(owner) || !isText(record) || !isText(message) || !isTime(at)) return null;
  return { id, owner, record, message, at };
}

/**
 * The outbox stored as `text`. Absent, unreadable or wrongly shaped text
 * gives an empty outbox; an entry missing a field is left out, the others
 * are kept.
 */
export function parseOutbox(text: string | null): CaptureOutbox {
  const value = parseRecord(text);
  if (value === null) return EMPTY_OUTBOX;
  const list = <T>(items: unknown, read: (item: unknown) => T | null): T[] =>
    Array.isArray(items) ? items.map(read).filter((item): item is T => item !== null) : [];
  return { pending: list(value['pending'], readKept), notAccepted: list(value['notAccepted'], readRefused) };
}

/** The text form earlier versions stored. */
export function outboxText(outbox: CaptureOutbox): string {
  return JSON.stringify(outbox);
}

/** Starts the owner key of a stored profile that has no usable `Id`. */
export const PROFILE_OWNER_PREFIX = '#profile:';

/**
 * Who a capture body belongs to (`Createdby`) and which farm record it marks
 * (`StubbbleDetailId`). A body without an officer id is built from a profile
 * without one: it belongs to `signedIn` when that is such a profile's key,
 * so it is kept for that same profile and never for an officer with an id.
 */
export function captureIdentity(
  body: object,
  signedIn: string | null = null,
): { owner: string; record: string } | null {
  const { Createdby, StubbbleDetailId } = body as { Createdby?: unknown; StubbbleDetailId?: unknown };
  const profileKey = signedIn?.startsWith(PROFILE_OWNER_PREFIX) ? signedIn : null;
  const owner = idText(Createdby) ?? profileKey;
  const record = idText(StubbbleDetailId);
  return owner === null || record === null ? null : { owner, record };
}

/**
 * The signed-in officer's owner key, from the login marker and the stored
 * profile: its `Id` as text; for a profile without a usable id, a key made
 * from the profile's own text, the same for the same profile after every
 * sign-in and different for another officer's. Null when nobody is signed in
 * or the profile is unreadable. Only this owner's submissions are ever sent.
 */
export function signedInOwner(isLoggedin: string | null, userData: string | null): string | null {
  if (isLoggedin !== 'true' || userData === null) return null;
  const profile = parseRecord(userData);
  if (profile === null) return null;
  return idText(profile['Id']) ?? PROFILE_OWNER_PREFIX + textHash(userData);
}

/** A 53-bit hash of `text` (cyrb53) as base-36 text: short, and stable across runs. */
function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
