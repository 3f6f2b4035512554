/*
 * Checks that remarks are cut to their first 250 characters and that shorter texts, the empty one
 * included, come back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { REMARKS_MAX, limitRemarks } from './remarks';

describe('limitRemarks', () => {
  it.each([
    ['empty', '', ''],
    ['short', 'Machine found at the farm', 'Machine found at the farm'],
    ['one under the limit', 'a'.repeat(249), 'a'.repeat(249)],
    ['at the limit', 'a'.repeat(250), 'a'.repeat(250)],
    ['one over the limit', 'a'.repeat(249) + 'bc', 'a'.repeat(249) + 'b'],
    ['far over the limit', 'c'.repeat(1000), 'c'.repeat(250)],
  ])('%s', (_name, text, kept) => {
    // Ties the literal lengths in the table to the limit.
    expect(REMARKS_MAX).toBe(250);
    expect(limitRemarks(text)).toBe(kept);
  });
});
