/*
 * Runs the check over real and impossible dates, clock times and offsets, and over malformed
 * texts. 1900-02-29 is refused while 2000-02-29 passes, because a century year is leap only when
 * divisible by 400.
 */
import { describe, expect, it } from 'vitest';
import { isIsoCalendarDate } from './dates';

describe('isIsoCalendarDate', () => {
  it.each([
    ['2028-02-29', true],
    ['2000-02-29T00:00:00Z', true],
    ['2026-12-31T23:59:59.999+05:30', true],
    ['2026-12-20 10:15', true],
    ['2026-12-20T10:15:00-0300', true],
    ['1900-02-29', false],
    ['2026-02-30', false],
    ['2026-06-31T10:00:00Z', false],
    ['2026-00-10', false],
    ['2026-12-00', false],
    ['2026-12-20T23:59:60Z', false],
    ['2026-12-20T10:15:00+15:00', false],
    ['2026-12-20T10:15:00+05:60', false],
    ['20-12-2026', false],
    ['2026-12-20T', false],
  ])('%s → %s', (text, valid) => {
    expect(isIsoCalendarDate(text)).toBe(valid);
  });
});
