import { JsonRecord, isRecord, readMessage, readText } from '../../../core/reply';
import { SessionOption } from '../../../core/session-option';
import { IecBlockAllocation, pendingOf } from '../iec-block-allocation';

/** IEC sessions are numbered from 2 for 2023-2024, one more for each later year. */
const FIRST_SESSION_YEAR = 2023;
const FIRST_SESSION_ID = 2;

/** The session offered when the device clock lies before the first IEC session. */
const FIRST_SESSION: SessionOption = {
  value: String(FIRST_SESSION_ID),
  label: `${FIRST_SESSION_YEAR}-${FIRST_SESSION_YEAR + 1}`,
};

/**
 * The IEC sessions from 2023-2024 up to the one that begins in the calendar
 * year of `today` (device local time; the month plays no part), oldest
 * first. A clock before 2023 gives 2023-2024 alone.
 */
export function generateFinancialYears(today: Date): SessionOption[] {
  const latest = today.getFullYear();
  const options: SessionOption[] = [];
  for (let year = FIRST_SESSION_YEAR, id = FIRST_SESSION_ID; year <= latest; year++, id++) {
    options.push({ value: String(id), label: `${year}-${year + 1}` });
  }
  return options.length ? options : [FIRST_SESSION];
}

/**
 * The value to select among `options`: the session that begins in the year
 * of `today`, else the first option ("" when there is none).
 */
export function selectedSession(options: readonly SessionOption[], today: Date): string {
  const year = String(today.getFullYear()).padStart(4, '0');
  return (options.find((option) => option.label.startsWith(year)) ?? options[0])?.value ?? '';
}

/** Body of `getIECBAODashBoardDataCount`, keys in the service's order. */
export interface IecCountRequest {
  SessionId: string;
  BlockId: string;
  /** 0: the block's own district. */
  DistrictId: 0;
  /** 0: every activity. */
  ActivityId: 0;
}

export function buildCountBody(session: string, blockId: string): IecCountRequest {
  return { SessionId: session, BlockId: blockId, DistrictId: 0, ActivityId: 0 };
}

/** One card of the list: the record as the server sent it, and what the card shows. */
export interface ActivityCard {
  record: IecBlockAllocation;
  name: string;
  total: string;
  completed: string;
  /** `Total` minus `Completed` (negative when more were reported); null when either is not a number. */
  pending: number | null;
  /** "Submit Report" is offered only while work is pending. */
  canReport: boolean;
}

export function activityCard(record: IecBlockAllocation): ActivityCard {
  const pending = pendingOf(record);
  return {
    record,
    name: readText(record, 'ActivityName'),
    total: readText(record, 'Total'),
    completed: readText(record, 'Completed'),
    pending,
    canReport: pending !== null && pending > 0,
  };
}

/** What a reply of the count call asks the list to do. */
export type CountOutcome =
  | { kind: 'cards'; cards: ActivityCard[] }
  /** Not successful, with a reply worth reporting: toast its message. */
  | { kind: 'refused'; message: string }
  /** Nothing usable (the empty fallback after a failed call): "No data found.". */
  | { kind: 'empty' };

export function NO_DATA_TOAST(): string {
  return $localize`No data found.`;
}

/**
 * Classifies a reply of `getIECBAODashBoardDataCount`. `isNotEmpty` is the
 * API client's emptiness test. Rows that are not objects are left out, so
 * one bad row does not cost the others their cards.
 */
export function classifyCountReply(reply: unknown, isNotEmpty: (value: unknown) => boolean): CountOutcome {
  if (isRecord(reply) && reply['success'] === true) {
    const data = reply['responseData'];
    const rows = Array.isArray(data) ? data.filter((row): row is JsonRecord => isRecord(row)) : [];
    return { kind: 'cards', cards: rows.map((row) => activityCard(row as IecBlockAllocation)) };
  }
  if (isNotEmpty(reply)) {
    const message = readMessage(reply, 'message');
    return message ? { kind: 'refused', message } : { kind: 'empty' };
  }
  return { kind: 'empty' };
}
