import { asRecord, displayText } from '../../core/reply';

/**
 * One sale of a scheme machine, as the EPV list (an element of its
 * `responseData`) and the verification form (its load's `responseData`)
 * read it. Texts the server left out or sent in another type are null, so a
 * bad record renders blank instead of breaking the screen.
 */
export interface SaleMachineRecord {
  /** Passed on as it came: the form's `machineid`, and `saleMachineDetailId` of its bodies. */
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
  readonly is_physical_verified: 0 | 1 | null;
  /** The government machine code marked on the machine. */
  readonly machine_code: string | null;
  readonly manufacturer_name: string | null;
  readonly vendor_name: string | null;
  /** Number or text, kept as the server wrote it. */
  readonly bill_amount: string | null;
  readonly district_name: string | null;
  readonly machine_category_name: string | null;
  /** Address of the bill document. */
  readonly bill_document_path: string | null;
  /** Address of the stored machine photo. */
  readonly inventory_document_full_path: string | null;
}

function idOf(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function verifiedFlag(value: unknown): 0 | 1 | null {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return null;
}

/** The keys of a record that the list's cards, counts and search read. */
export type SaleMachineRow = Pick<
  SaleMachineRecord,
  | 'sale_machine_id'
  | 'buyer_name'
  | 'village_name'
  | 'block_name'
  | 'machine_name'
  | 'ApplicationNumber'
  | 'sanction_letter_number'
  | 'bill_date'
  | 'is_physical_verified'
>;

/**
 * The list's part of a record from one server object, or null when the value
 * is no object. The list parses thousands of these per load, so it reads
 * only what it shows.
 */
export function parseSaleMachineRow(value: unknown): SaleMachineRow | null {
  const row = asRecord(value);
  if (!row) return null;
  return {
    sale_machine_id: idOf(row['sale_machine_id']),
    buyer_name: displayText(row['buyer_name']),
    village_name: displayText(row['village_name']),
    block_name: displayText(row['block_name']),
    machine_name: displayText(row['machine_name']),
    ApplicationNumber: displayText(row['ApplicationNumber']),
    sanction_letter_number: displayText(row['sanction_letter_number']),
    bill_date: displayText(row['bill_date']),
    is_physical_verified: verifiedFlag(row['is_physical_verified']),
  };
}

/** A whole record from one server object, or null when the value is no object. */
export function parseSaleMachine(value: unknown): SaleMachineRecord | null {
  const listed = parseSaleMachineRow(value);
  if (!listed) return null;
  const row = value as Record<string, unknown>;
  return {
    ...listed,
    machine_code: typeof row['machine_code'] === 'string' ? row['machine_code'] : null,
    manufacturer_name: displayText(row['manufacturer_name']),
    vendor_name: displayText(row['vendor_name']),
    bill_amount: displayText(row['bill_amount']),
    district_name: displayText(row['district_name']),
    machine_category_name: displayText(row['machine_category_name']),
    bill_document_path: displayText(row['bill_document_path']),
    inventory_document_full_path: displayText(row['inventory_document_full_path']),
  };
}
