const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Whether the text is an ISO 8601 date ("2026-02-28") or date and time
 * ("2026-02-28T10:30:00.000Z", with an optional offset) that names a real
 * calendar day and clock time: 2026-02-30 or 24:00 are refused, where
 * `Date.parse` would roll them over into the next day or month.
 */
export function isIsoCalendarDate(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return false;
  const [, year, month, day, hour, minute, second, , offsetHours, offsetMinutes] = match.map((part) =>
    part === undefined ? undefined : Number(part),
  );
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!)) return false;
  if (hour !== undefined && (hour > 23 || minute! > 59)) return false;
  if (second !== undefined && second > 59) return false;
  if (offsetHours !== undefined && (offsetHours > 14 || offsetMinutes! > 59)) return false;
  return true;
}
