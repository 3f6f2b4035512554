/**
 * Checks of the values in a request that its schema cannot say: counts,
 * amounts, report dates and positions. Each refusal names the field and says
 * what it must be.
 */
import { isIsoCalendarDate } from './dates';
import { badRequest } from './envelope';

const invalid = (field: string, mustBe: string) => badRequest(`Invalid field "${field}": must be ${mustBe}.`);

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * A count such as a number of participants: empty (null), or a whole number from
 * 0 to `max`, sent as a number or as its digits.
 */
export function wholeCount(
  value: string | number | null | undefined,
  field: string,
  max: number,
): number | null {
  if (isEmpty(value)) return null;
  const number = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < 0 || number > max) {
    throw invalid(field, `a whole number from 0 to ${max}, or empty`);
  }
  return number;
}

/** Units a demonstration plot's size may be given in, as officers write them. */
const PLOT_UNIT = /^(acres?|kanals?|marlas?)$/i;

/**
 * The size of a demonstration plot: empty, or a number from 0 to `max` with at
 * most two decimals, optionally followed by its unit (acres, kanals or marla):
 * "2", "2.5 Acres", "10 marla".
 */
export function plotSize(value: string | number | null | undefined, field: string, max: number): string {
  if (isEmpty(value)) return '';
  const text = String(value).trim();
  const match = /^(\d+(?:\.\d{1,2})?)(?:\s*([A-Za-z]+))?$/.exec(text);
  const number = match ? Number(match[1]) : NaN;
  if (!match || number > max || (match[2] !== undefined && !PLOT_UNIT.test(match[2]))) {
    throw invalid(
      field,
      `a size from 0 to ${max} with at most two decimals, optionally followed by acres, kanals or marla, or empty`,
    );
  }
  return text;
}

/** An amount of rupees from 0 to `max` (a number or numeric text). */
export function amount(value: string | number, field: string, max: number): number {
  const number = typeof value === 'number' ? value : Number(value.trim());
  if (!Number.isFinite(number) || number < 0 || number > max) {
    throw invalid(field, `an amount from 0 to ${max}`);
  }
  return number;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function dateIn(timeZone: string, instant: number): string {
  // Making a format costs far more than using one: one per zone, kept.
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone });
    dayFormats.set(timeZone, format);
  }
  return format.format(new Date(instant));
}

/**
 * The calendar day an ISO 8601 text names: its own date when it has no time or no
 * offset, otherwise the day of that instant in the department's zone (the app's
 * picker may send "2026-12-20T18:30:00.000Z" for the 21st in India).
 */
export function dayOf(text: string, timeZone: string): string {
  const offset = /(Z|[+-]\d{2}:?\d{2})$/.test(text) && /[T ]\d{2}:\d{2}/.test(text);
  return offset ? dateIn(timeZone, Date.parse(text)) : text.slice(0, 10);
}

/** The first and last day of a financial-year session labelled "2025-2026" (April to March). */
export function sessionDays(label: string): { first: string; last: string } | null {
  const match = /^(\d{4})-(\d{4})$/.exec(label);
  if (!match || Number(match[2]) !== Number(match[1]) + 1) return null;
  return { first: `${match[1]}-04-01`, last: `${match[2]}-03-31` };
}

/**
 * The days an IEC report of a session may carry: from 1 January of the year
 * the session begins to its last day. The activity list offers (and selects)
 * the session that begins in the current calendar year from January on, so
 * a report made in January to March under that session is dated before the
 * session's own first day.
 */
export function reportDays(label: string): { first: string; last: string } | null {
  const session = sessionDays(label);
  return session && { first: `${session.first.slice(0, 4)}-01-01`, last: session.last };
}

/**
 * A report's date: empty, or an ISO 8601 date of a real calendar day that lies
 * in the report's days (`reportDays`) and is not after today in the
 * department's zone. Returns the text as sent ('' when empty).
 */
export function reportDate(
  value: string | number | null | undefined,
  field: string,
  rules: { sessionLabel: string; timeZone: string; now: number },
): string {
  if (isEmpty(value)) return '';
  const text = String(value).trim();
  const session = reportDays(rules.sessionLabel);
  const today = dateIn(rules.timeZone, rules.now);
  const window = session
    ? `from ${session.first} to the end of the session ${rules.sessionLabel} (${session.last}) and not after today (${today})`
    : `not after today (${today})`;
  if (!isIsoCalendarDate(text)) throw invalid(field, `a real calendar date as ISO 8601 text, ${window}`);
  const day = dayOf(text, rules.timeZone);
  if (day > today || (session && (day < session.first || day > session.last))) {
    throw invalid(field, `a date ${window}`);
  }
  return text;
}

/** The department's area, in degrees. */
export interface Area {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A latitude or longitude that passed the schema as a number or numeric text, inside the area. */
export function position(
  value: number | string,
  kind: 'latitude' | 'longitude',
  field: string,
  area: Area,
): number {
  const number = typeof value === 'number' ? value : Number(value.trim());
  const [low, high] = kind === 'latitude' ? [area.south, area.north] : [area.west, area.east];
  if (!Number.isFinite(number) || number < low || number > high) {
    throw invalid(field, `a ${kind} inside the department's area, from ${low} to ${high}`);
  }
  return number;
}
