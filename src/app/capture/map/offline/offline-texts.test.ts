/*
 * Checks the English wording of plans, sizes and outcomes, including the rounding of megabytes and
 * the separators in large numbers.
 */
import { describe, expect, it } from 'vitest';

import { FEWER_MACHINES_HINT, megabytesText, outcomeText, planText } from './offline-texts';

const MB = 2 ** 20;

describe('offline map texts', () => {
  it('asks with the number of tiles and megabytes', () => {
    // Only the length of the list reaches the text, so the coordinates can be arbitrary.
    const missing = Array.from({ length: 1240 }, (_, x) => ({ z: 18, x, y: 0 }));
    expect(planText({ kind: 'ready', missing, kept: [], bytes: 25 * MB })).toBe(
      'About 1,240 tiles, 25 MB. Keep them?',
    );
  });

  // From 1 MB up the size is rounded to a whole number; below that it keeps one decimal, so 0.99
  // becomes 1.0. 1000 bytes would round to 0.0 and is raised to 0.1.
  it.each([
    [25.4 * MB, '25 MB'],
    [1 * MB, '1 MB'],
    [0.99 * MB, '1.0 MB'],
    [0.44 * MB, '0.4 MB'],
    [1000, '0.1 MB'],
    [1234 * MB, '1,234 MB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });

  it('says how to ask for less, in the words of the screen', () => {
    const plan = { kind: 'too-many', tiles: 12_345, maxTiles: 5000 } as const;
    expect(planText(plan)).toBe(
      'This is about 12,345 tiles, more than 5,000 can be kept at a time. Zoom in to keep a smaller area.',
    );
    // A hint passed as the second argument takes the place of the default advice to zoom in.
    expect(planText(plan, FEWER_MACHINES_HINT())).toMatch(/Search to list fewer machines\.$/);
  });

  it.each([
    [{ kind: 'done', kept: 10, failed: 0 } as const, 'Kept for offline use.'],
    [
      { kind: 'done', kept: 9, failed: 1 } as const,
      'Kept for offline use, but 1 tiles could not be fetched. Try again with a better connection.',
    ],
    [{ kind: 'cancelled', kept: 120 } as const, 'Stopped. 120 tiles were kept.'],
  ])('ends %j with %s', (outcome, text) => {
    expect(outcomeText(outcome)).toBe(text);
  });

  it('full storage says so plainly', () => {
    expect(outcomeText({ kind: 'full', kept: 3 })).toMatch(/^The phone's storage is full/);
  });
});
