import { createHash, webcrypto } from 'node:crypto';
import { canonicalJson } from './canonical-json';

/**
 * The hash by which a repeated request is known: the route and the body as
 * canonical JSON (keys sorted), its long texts (the photos, as data URLs)
 * each standing for its own SHA-256. Those are hashed on the thread pool,
 * several at once, so a photo save does not hold the event loop while its
 * megabytes are hashed; what is left to hash in place is a few kilobytes.
 * A change anywhere in the body, one character of a photo included, gives
 * another hash.
 */
export async function requestHash(route: string, body: unknown): Promise<string> {
  const long = new Set<string>();
  collectLongTexts(body ?? null, long);
  const digests = new Map<string, string>();
  await Promise.all(
    [...long].map(async (value) => {
      const digest = await webcrypto.subtle.digest('SHA-256', Buffer.from(value, 'utf8'));
      digests.set(value, Buffer.from(digest).toString('hex'));
    }),
  );
  // A hashed text is written as "#" and its hash, without quotes: no JSON value is written so,
  // so it never equals the text of a body that carries that hash as a string.
  const text = canonicalJson(body ?? null, (value) => {
    const digest = digests.get(value);
    return digest === undefined ? undefined : `#${digest}`;
  });
  return REQUEST_HASH_PREFIX + createHash('sha256').update(route).update('\n').update(text).digest('hex');
}

/** Starts every hash `requestHash` makes; a stored hash without it was made by `wholeBodyHash`. */
export const REQUEST_HASH_PREFIX = 'v2:';

/**
 * The hash earlier versions stored: the whole canonical body hashed in place.
 * Only for a key stored before `requestHash`, when its request comes again.
 */
export function wholeBodyHash(route: string, body: unknown): string {
  return createHash('sha256')
    .update(route)
    .update('\n')
    .update(canonicalJson(body ?? null))
    .digest('hex');
}

/** Texts at least this long are hashed on their own, on the thread pool. */
export const LONG_TEXT = 16 * 1024;

function collectLongTexts(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (value.length >= LONG_TEXT) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectLongTexts(item, into);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) collectLongTexts(item, into);
  }
}
