/*
 * Checks the texts about waiting submissions: the line for a count, the logout notice built from
 * it, and the names for each kind.
 */
import { describe, expect, it } from 'vitest';

import { SUBMISSION_KINDS } from './outbox-queue';
import { kindName, labelName, waitingLine, waitingNotice } from './waiting-submissions';

describe('waiting submissions texts', () => {
  // Both texts must be empty at zero or below, so the notice never shows its second sentence
  // alone.
  it.each([
    [-1, '', ''],
    [0, '', ''],
    [
      1,
      '1 submission is waiting to be sent.',
      '1 submission is waiting to be sent. They will be sent when you sign in again.',
    ],
    [
      2,
      '2 submissions are waiting to be sent.',
      '2 submissions are waiting to be sent. They will be sent when you sign in again.',
    ],
    [
      200,
      '200 submissions are waiting to be sent.',
      '200 submissions are waiting to be sent. They will be sent when you sign in again.',
    ],
  ])('%i waiting: home %j, logout %j', (count, home, logout) => {
    expect(waitingLine(count)).toBe(home);
    expect(waitingNotice(count)).toBe(logout);
  });

  it('every kind has a name and a label name the officer reads', () => {
    for (const kind of SUBMISSION_KINDS) {
      expect(kindName(kind)).toMatch(/^[A-Z]/);
      expect(labelName(kind)).toMatch(/^[A-Z]/);
    }
    // Two kinds with the same name would shrink the set. Label names are not held to this, as
    // several kinds share 'Machine'.
    expect(new Set(SUBMISSION_KINDS.map(kindName)).size).toBe(SUBMISSION_KINDS.length);
  });
});
