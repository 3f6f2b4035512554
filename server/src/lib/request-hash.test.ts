/*
 * Pins down when two requests count as the same for `requestHash`, and how its result stands apart
 * from that of `wholeBodyHash`. A table of route and body pairs is hashed two at a time and
 * compared: key order must not matter, while route, photo content, photo order and short fields
 * must. Two cases probe the boundary between long texts, replaced by their own digest, and short
 * ones, kept as they are.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LONG_TEXT, REQUEST_HASH_PREFIX, requestHash, wholeBodyHash } from './request-hash';

const ROUTE = '/api/IEC/SaveIECBAOData';
/** A photo-sized text: long enough to be hashed on its own. */
const photo = (fill: string, length = 200_000) => `data:image/jpeg;base64,${fill.repeat(length)}`;
/**
 * The photos sit in objects inside an array, so they are found only if the search for long texts
 * descends through both. Each has 200,023 characters, well over `LONG_TEXT` (16,384).
 */
const body = (first: string, second = photo('B')) => ({
  SessionId: 3,
  details: [
    { ActivityVanDocUrl: first, Expenditure: 700 },
    { ActivityVanDocUrl: second, Expenditure: 0 },
  ],
});

describe('requestHash', () => {
  it.each<[string, () => [string, unknown, string, unknown], boolean]>([
    ['the same body', () => [ROUTE, body(photo('A')), ROUTE, body(photo('A'))], true],
    [
      'the same body with its keys in another order',
      () => [ROUTE, { b: 1, a: photo('A') }, ROUTE, { a: photo('A'), b: 1 }],
      true,
    ],
    [
      'one character of a photo changed',
      () => [ROUTE, body(photo('A')), ROUTE, body(`${photo('A')}B`)],
      false,
    ],
    [
      'two photos swapped',
      () => [ROUTE, body(photo('A'), photo('B')), ROUTE, body(photo('B'), photo('A'))],
      false,
    ],
    ['a short field changed', () => [ROUTE, { a: photo('A'), b: 1 }, ROUTE, { a: photo('A'), b: 2 }], false],
    [
      'another route',
      () => [ROUTE, body(photo('A')), '/StubbleBurning/ins_CaptureGeoLocation', body(photo('A'))],
      false,
    ],
    [
      'a text just below the length hashed apart against the same just above it',
      () => [ROUTE, { a: 'x'.repeat(LONG_TEXT - 1) }, ROUTE, { a: 'x'.repeat(LONG_TEXT) }],
      false,
    ],
    [
      "a body that carries a long text's own hash as a string",
      () => {
        const long = 'y'.repeat(LONG_TEXT);
        // The second body's string has 65 characters ("#" and 64 hex digits), so it is not hashed
        // apart and keeps its JSON quotes. Without that difference both bodies would give the same
        // text.
        return [ROUTE, { a: long }, ROUTE, { a: `#${wholeHashOf(long)}` }];
      },
      false,
    ],
  ])('%s: equal hashes %s', async (_, make, equal) => {
    const [routeA, bodyA, routeB, bodyB] = make();
    const [a, b] = await Promise.all([requestHash(routeA, bodyA), requestHash(routeB, bodyB)]);
    expect(a.startsWith(REQUEST_HASH_PREFIX)).toBe(true);
    expect(a === b).toBe(equal);
  });

  it('differs from the whole-body hash earlier versions stored, which stays as it was', async () => {
    const sample = body(photo('A'));
    expect(await requestHash(ROUTE, sample)).not.toBe(wholeBodyHash(ROUTE, sample));
    // Bare hex without the "v2:" prefix is what tells a stored hash of this kind from a newer one.
    expect(wholeBodyHash(ROUTE, { a: 1 })).toMatch(/^[0-9a-f]{64}$/);
  });
});

/** The SHA-256 (hex) of a text, as `requestHash` hashes a long one. */
function wholeHashOf(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
