/*
 * Checks the day choice in two ways: a table fixes the exact result around the 8th, the 15th,
 * India's midnight and the turn of the year, and a sweep through 400 days tests only the bounds.
 */
import { describe, expect, it } from 'vitest';

import { calendarDay, pinnedToday } from './iec-day';

describe("the IEC journeys' pinned day", () => {
  it.each([
    // The service's today in India (UTC instants), and the day pinned.
    ['the 15th, early morning in India', '2026-12-14T19:00:00Z', '2026-12-15'],
    ['the 31st', '2026-12-31T12:00:00Z', '2026-12-15'],
    ['the 14th', '2026-12-14T12:00:00Z', '2026-12-14'],
    ['the 8th', '2026-12-08T06:00:00Z', '2026-12-08'],
    ['the 7th', '2026-12-07T12:00:00Z', '2026-11-15'],
    ['the 7th, a minute before midnight in India', '2026-12-07T18:29:00Z', '2026-11-15'],
    ['the 8th, a minute after midnight in India (the 7th in UTC)', '2026-12-07T18:31:00Z', '2026-12-08'],
    ['the 1st', '2026-12-01T06:00:00Z', '2026-11-15'],
    ['the 3rd of January', '2027-01-03T10:00:00Z', '2026-12-15'],
    ['the 1st of March', '2027-03-01T10:00:00Z', '2027-02-15'],
  ])('%s (%s) → %s', (_name, now, pinned) => {
    // Comparing the full ISO string checks the hour as well as the day: 06:00 UTC is 11:30 in
    // India.
    expect(pinnedToday(new Date(now)).toISOString()).toBe(`${pinned}T06:00:00.000Z`);
  });

  it('is never after the service’s today in India, and its seven days back stay in its month', () => {
    // As 5 shares no factor with 24, the steps reach every UTC hour within five days, including
    // those where India is already a day ahead.
    for (let hour = 0; hour < 24 * 400; hour += 5) {
      const now = new Date(Date.UTC(2026, 0, 1) + hour * 3_600_000);
      const pinned = pinnedToday(now);
      const today = calendarDay(now);
      const day = calendarDay(pinned);
      // Makes dates comparable as numbers: 15 December 2026 becomes 20261215.
      const key = (d: typeof today) => d.year * 10_000 + d.month * 100 + d.day;
      expect(key(day)).toBeLessThanOrEqual(key(today));
      expect(day.day).toBeGreaterThanOrEqual(8);
    }
  });
});
