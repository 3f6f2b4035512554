/** The time zone of the department, whose calendar day the reference service checks report dates against. */
export const DEPARTMENT_TIME_ZONE = 'Asia/Kolkata';

/** The calendar day of `instant` in `timeZone`: year, month (1–12) and day. */
export function calendarDay(
  instant: Date,
  timeZone = DEPARTMENT_TIME_ZONE,
): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  })
    .formatToParts(instant)
    .reduce<Record<string, number>>((all, part) => ({ ...all, [part.type]: Number(part.value) }), {});
  return { year: parts['year'], month: parts['month'], day: parts['day'] };
}

/**
 * The day the IEC journeys pin the browser's clock to, at 11:30 in the
 * department's time zone (06:00 UTC), chosen from the service's today (`now`
 * in the department's time zone), which uses the real clock:
 * - never after it, so the dates the app sends are not refused as in the future;
 * - at least the 8th of its month, so the date picker's seven days back stay in
 *   the month the calendar opens on: the 15th of the month from the 15th on,
 *   today from the 8th to the 14th, and the 15th of the month before on the 1st
 *   to the 7th;
 * - in the real year (the newest IEC session the app offers is the one the
 *   service's seed made for it), but for the 1st to the 7th of January, when
 *   the 15th of December is the only day that meets the other two.
 */
export function pinnedToday(now: Date = new Date()): Date {
  const { year, month, day } = calendarDay(now);
  if (day >= 15) return new Date(Date.UTC(year, month - 1, 15, 6));
  if (day >= 8) return new Date(Date.UTC(year, month - 1, day, 6));
  return new Date(Date.UTC(year, month - 2, 15, 6));
}
