import { asRecord, displayText, readMessage } from '../../../core/reply';
import { filterByText } from '../../../core/search/filter-by-text';
import { SessionOption } from '../../../core/session-option';
import { SaleMachineRow, parseSaleMachineRow } from '../sale-machine-record';

export type { SaleMachineRecord, SaleMachineRow } from '../sale-machine-record';
export { parseSaleMachine } from '../sale-machine-record';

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

/** What a reply of the list call asks the screen to show. */
export type ListOutcome =
  /** EPV is closed for the block: the notice replaces the screen body. */
  | { kind: 'closed'; message: string }
  | { kind: 'rows'; rows: SaleMachineRow[]; pendingSize: number; verifySize: number }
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
  const obj = asRecord(reply);
  if (obj?.['status']) {
    return { kind: 'closed', message: displayText(obj['responseDataAll']) ?? '' };
  }
  if (obj?.['success'] === true) {
    const data = obj['responseData'];
    const rows: SaleMachineRow[] = [];
    let pendingSize = 0;
    let verifySize = 0;
    if (Array.isArray(data)) {
      for (const element of data) {
        const row = parseSaleMachineRow(element);
        if (!row) continue;
        rows.push(row);
        if (row.is_physical_verified === 0) pendingSize++;
        else if (row.is_physical_verified === 1) verifySize++;
      }
    }
    return { kind: 'rows', rows, pendingSize, verifySize };
  }
  if (isNotEmpty(reply)) {
    return { kind: 'refused', message: readMessage(obj, 'message') };
  }
  return { kind: 'empty' };
}

/** What the machine list's search looks in. */
const MACHINE_SEARCH_FIELDS = ['buyer_name', 'machine_name'] as const;

/**
 * The rows whose buyer or machine name contains `text`, ignoring letter
 * case, in their order (the rule of `filterByText`: a text of blanks gives
 * every row, any other text is matched as typed, blanks included).
 */
export function searchMachines<T extends Pick<SaleMachineRow, 'buyer_name' | 'machine_name'>>(
  rows: readonly T[],
  text: string,
): T[] {
  return filterByText(rows, text, MACHINE_SEARCH_FIELDS);
}
