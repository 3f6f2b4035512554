import { IdValue, JsonRecord, isId, parseRecord } from '../../core/reply';

/**
 * One IEC activity allotted to the block in a session, as
 * `getIECBAODashBoardDataCount` lists it. The screens read the keys named
 * here and carry every other key along untouched: the whole record travels
 * from the list to the report form.
 */
export interface IecBlockAllocation extends JsonRecord {
  /** Kind of activity (1 demonstrations … 7 literature print). */
  ActivityId: IdValue;
  ActivityName?: unknown;
  /** Occurrences assigned to the block. */
  Total?: unknown;
  /** Occurrences reported as done. */
  Completed?: unknown;
  /** Money allotted to the activity, in rupees. */
  Allocation?: unknown;
  /** Money already booked against the allotment, in rupees. */
  BAOAmount?: unknown;
  SessionId: IdValue;
  /** The allocation's own id, sent back as `BlockAllocationId`. */
  id: IdValue;
}

/**
 * The allocation a report form was opened for, read from the JSON text of its
 * `data` route parameter; null when the text is not JSON, not an object, or
 * lacks a usable `id`, `ActivityId` or `SessionId` (the form cannot report
 * against such a record).
 */
export function readActivityData(data: unknown): IecBlockAllocation | null {
  const parsed = parseRecord(data);
  if (parsed === null) return null;
  if (!isId(parsed['id']) || !isId(parsed['ActivityId']) || !isId(parsed['SessionId'])) return null;
  return parsed as IecBlockAllocation;
}

/**
 * A count or amount as a number: numbers as they are, numeric text read as a
 * decimal number; anything else (missing, empty, words) is null.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** `Total` minus `Completed`, or null when either is not a number. Negative when more were reported than assigned. */
export function pendingOf(allocation: JsonRecord): number | null {
  const total = numberOf(allocation['Total']);
  const completed = numberOf(allocation['Completed']);
  return total === null || completed === null ? null : total - completed;
}
