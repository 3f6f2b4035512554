import type { AppContext } from '../context';
import { ApiError } from '../lib/envelope';
import { REQUEST_HASH_PREFIX, requestHash, wholeBodyHash } from '../lib/request-hash';
import { claimKey, findKey, pruneKeys, releaseKey, storeAnswer } from '../repos/idempotency-keys';

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'Idempotency-Key must be 8 to 128 letters, digits, "-" or "_".',
  reused:
    'Idempotency-Key was already used for a different request. A new save needs a new key; nothing was changed.',
  inProgress: 'This save is still being handled. Try again in a moment.',
} as const;

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/** A first request under a key still unanswered after this long (the service stopped mid-request) is taken over. */
const STALE_AFTER_MS = 5 * 60 * 1000;

/** The key of a request that holds it until its answer is stored. */
export interface Claim {
  userId: number;
  key: string;
}

/** What to do with a save sent under a key. */
export type KeyedSave =
  | { kind: 'handle'; claim: Claim }
  | { kind: 'repeat'; status: number; contentType: string | null; payload: string };

/** The header's value as a key; refuses one of the wrong form. */
export function readKey(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  const text = Array.isArray(value) ? value.join(',') : value;
  if (!KEY_PATTERN.test(text)) throw new ApiError(400, IDEMPOTENCY_MESSAGES.badKey);
  return text;
}

/** Answers worth repeating: a decision. No answer yet, a passing fault or an ended session is not one. */
export function isLastingAnswer(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 425, 429].includes(status);
}

/**
 * A save of `route` with `body` under the officer's `key`: handle it (the
 * key is now held), or repeat the stored answer of the same request. A
 * different request under a used key is refused (422); one whose first
 * request is still being handled is asked to come back (503). The body's
 * photos are hashed off the event loop (`requestHash`).
 */
export async function beginKeyedSave(
  ctx: AppContext,
  userId: number,
  key: string,
  route: string,
  body: unknown,
): Promise<KeyedSave> {
  let hash = await requestHash(route, body);
  const now = ctx.now();
  if (claimKey(ctx.db, userId, key, hash, now, now - STALE_AFTER_MS))
    return { kind: 'handle', claim: { userId, key } };
  let row = findKey(ctx.db, userId, key);
  if (
    row !== undefined &&
    !row.request_hash.startsWith(REQUEST_HASH_PREFIX) &&
    row.request_hash === wholeBodyHash(route, body)
  ) {
    // A key stored before photos were hashed apart: the same request, known by its older hash.
    hash = row.request_hash;
    if (claimKey(ctx.db, userId, key, hash, now, now - STALE_AFTER_MS))
      return { kind: 'handle', claim: { userId, key } };
    row = findKey(ctx.db, userId, key);
  }
  if (row !== undefined && row.request_hash !== hash) throw new ApiError(422, IDEMPOTENCY_MESSAGES.reused);
  if (row === undefined || row.status === null || row.payload === null) {
    throw new ApiError(503, IDEMPOTENCY_MESSAGES.inProgress);
  }
  return { kind: 'repeat', status: row.status, contentType: row.content_type, payload: row.payload };
}

/** Stores the lasting answer of a held key, or frees the key for the next try. */
export function finishKeyedSave(
  ctx: AppContext,
  claim: Claim,
  status: number,
  contentType: string | null,
  payload: unknown,
): void {
  if (isLastingAnswer(status) && typeof payload === 'string') {
    storeAnswer(ctx.db, claim.userId, claim.key, status, contentType, payload);
  } else {
    releaseKey(ctx.db, claim.userId, claim.key);
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Removes the keys first used more than `idempotencyKeepDays` ago, with the
 * answers stored under them; a key used exactly that long ago stays. A
 * repeat under a removed key is handled as a new save (the saves' own checks
 * still answer a repeat of a verdict, report or boundary already stored).
 * Returns how many went.
 */
export function pruneIdempotencyKeys(ctx: AppContext): number {
  return pruneKeys(ctx.db, ctx.now() - ctx.settings.idempotencyKeepDays * DAY_MS);
}
