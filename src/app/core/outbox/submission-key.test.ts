/*
 * Checks that keys have the version 4 UUID form and do not repeat, both with `randomUUID` and with
 * the fallback built from random bytes.
 */
import { describe, expect, it } from 'vitest';

import { newSubmissionKey } from './submission-key';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newSubmissionKey', () => {
  it.each([
    ['a secure page', globalThis.crypto],
    [
      'a page without randomUUID',
      {
        getRandomValues: <T extends ArrayBufferView>(array: T) => globalThis.crypto.getRandomValues(array),
      } as Crypto,
    ],
  ])('on %s gives distinct version 4 UUIDs', (_, random) => {
    const keys = Array.from({ length: 200 }, () => newSubmissionKey(random));
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The extremes show both masks at work: 0x00 turns bytes 6 and 8 into 0x40 and 0x80, 0xff into
  // 0x4f and 0xbf.
  it.each([0x00, 0xff])('sets the version and variant bits whatever the random bytes (%i)', (fill) => {
    const fixed = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => (
        new Uint8Array(array.buffer).fill(fill),
        array
      ),
    } as Crypto;
    expect(newSubmissionKey(fixed)).toMatch(UUID_V4);
  });
});
