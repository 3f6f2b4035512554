import { replyObject, textOf } from '../epv-form';

/** One entry of the session selector: the server's session id and its financial year. */
export interface SessionOption {
  /** Session id as decimal text, e.g. "6". */
  value: string;
  /** Financial year, e.g. "2025-2026". */
  label: string;
}

/** Scheme types, in the selector's order. */
export const TYPE_OPTIONS: readonly { label: string; value: string }[] = [
  { label: 'CRM', value: '1' },
  { label: 'SMAM', value: '2' },
  { label: 'CDP', value: '3' },
];

/** The segment values: machines still to verify, and machines verified. */
export type EpvSegment = 'pending' | 'captured';

/** Status sent to the server: 0 pending, 1 verified. */
export type EpvStatus = 0 | 1;

/** The server's first session with EPV: financial year 2023-2024 has id 4. */
const FIRST_SESSION_YEAR = 2023;
const FIRST_SESSION_ID = 4;

/**
 * The financial-year sessions up to the one containing `today` (device
 * local time). A financial year runs from 1 April to 31 March, so before
 * April the newest session is the one that began the year before.
 */
export function generateFinancialYears(today: Date): SessionOption[] {
  const april = 3; // getMonth() counts January as 0
  const latest = today.getMonth() >= april ? today.getFullYear() : today.getFullYear() - 1;
  const options: SessionOption[] = [];
  for (let year = FIRST_SESSION_YEAR, id = FIRST_SESSION_ID; year <= latest; year++, id++) {
    options.push({ value: String(id), label: `${year}-${year + 1}` });
  }
  return options;
}

/**
 * One sale of a scheme machine as the list shows it. Texts the server left
 * out or sent in another type are null, so a bad row renders blank instead
 * of breaking the list.
 */
export interface SaleMachineRecord {
  /** Passed on as it came, to the verification form's `machineid`. */
  readonly sale_machine_id: string | number | null;
  readonly buyer_name: string | null;
  readonly village_name: string | null;
  readonly block_name: string | null;
  readonly machine_name: string | null;
  readonly ApplicationNumber: string | null;
  readonly sanction_letter_number: string | null;
  /** Date-time text. */
  readonly bill_date: string | null;
  /** 1 once the machine's EPV is done, 0 while pending; null when the server sent neither. */
  readonly is_physical_verified: EpvStatus | null;
}

function idOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function verifiedFlag(value: unknown): EpvStatus | null {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return null;
}

/** A list row from one element of `responseData`, or null when the element is no record. */
export function parseSaleMachine(value: unknown): SaleMachineRecord | null {
  const row = replyObject(value);
  if (!row) return null;
  return {
    sale_machine_id: idOf(row['sale_machine_id']),
    buyer_name: textOf(row['buyer_name']),
    village_name: textOf(row['village_name']),
    block_name: textOf(row['block_name']),
    machine_name: textOf(row['machine_name']),
    ApplicationNumber: textOf(row['ApplicationNumber']),
    sanction_letter_number: textOf(row['sanction_letter_number']),
    bill_date: textOf(row['bill_date']),
    is_physical_verified: verifiedFlag(row['is_physical_verified']),
  };
}

/** What a reply of the list call asks the screen to show. */
export type ListOutcome =
  /** EPV is closed for the block: the notice replaces the screen body. */
  | { kind: 'closed'; message: string }
  | { kind: 'rows'; rows: SaleMachineRecord[]; pendingSize: number; verifySize: number }
  /** Not successful, with a reply worth reporting: toast its message (null when it sent none). */
  | { kind: 'refused'; message: string | null }
  /** Nothing usable at all (the empty fallback after a failed call): "No data found.". */
  | { kind: 'empty' };

/**
 * Classifies a reply of `GetBuyerDetailByBlockIdSession`. `isNotEmpty` is
 * the API client's emptiness test, which decides between a refusal worth a
 * toast of its own and the plain "No data found.".
 */
export function classifyListReply(reply: unknown, isNotEmpty: (value: unknown) => boolean): ListOutcome {
  const obj = replyObject(reply);
  if (obj?.['status']) {
    return { kind: 'closed', message: textOf(obj['responseDataAll']) ?? '' };
  }
  if (obj?.['success'] === true) {
    const data = obj['responseData'];
    const rows: SaleMachineRecord[] = [];
    let pendingSize = 0;
    let verifySize = 0;
    if (Array.isArray(data)) {
      for (const element of data) {
        const row = parseSaleMachine(element);
        if (!row) continue;
        rows.push(row);
        if (row.is_physical_verified === 0) pendingSize++;
        else if (row.is_physical_verified === 1) verifySize++;
      }
    }
    return { kind: 'rows', rows, pendingSize, verifySize };
  }
  if (isNotEmpty(reply)) {
    return { kind: 'refused', message: obj ? textOf(obj['message']) || null : null };
  }
  return { kind: 'empty' };
}

function contains(name: string | null, needle: string): boolean {
  return name !== null && name.toUpperCase().includes(needle);
}

/**
 * The rows whose buyer or machine name contains `text`, ignoring letter
 * case, in their order. Blanks count only to decide whether there is a
 * search at all: a text of spaces gives every row, any other text is
 * matched as typed, inner and outer spaces included.
 */
export function searchMachines<T extends Pick<SaleMachineRecord, 'buyer_name' | 'machine_name'>>(
  rows: readonly T[],
  text: string,
): T[] {
  if (text.trim() === '') return rows.slice();
  const needle = text.toUpperCase();
  return rows.filter((row) => contains(row.buyer_name, needle) || contains(row.machine_name, needle));
}
