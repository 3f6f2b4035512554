import {
  FIELDS_MANDATORY_ALERT,
  Fix,
  MOBILE_INVALID_ALERT,
  PHOTOS_MISSING_ALERT,
  messageOf,
  positionEntries,
  replyObject,
  textOf,
} from '../epv-form';
import { safeFormatDate } from '../safe-date.pipe';

/** The sale record the verification form reads from `GetBuyerDetailBySaleMachineId`. */
export interface SaleMachineDetail {
  /** Sent back as `saleMachineDetailId`, as it came. */
  readonly sale_machine_id: string | number | null;
  /** The government machine code marked on the machine; never empty. */
  readonly machine_code: string;
  readonly manufacturer_name: string | null;
  readonly vendor_name: string | null;
  readonly bill_date: string | null;
  /** Number or text, shown as the server sent it. */
  readonly bill_amount: string | null;
  readonly buyer_name: string | null;
  readonly village_name: string | null;
  readonly block_name: string | null;
  readonly district_name: string | null;
  readonly sanction_letter_number: string | null;
  readonly machine_category_name: string | null;
  readonly bill_document_path: string | null;
  readonly inventory_document_full_path: string | null;
}

export type DetailOutcome =
  | { kind: 'record'; record: SaleMachineDetail }
  /** No usable record; toast `message` when there is one. */
  | { kind: 'failed'; message: string | null };

/**
 * Reads the load reply. A record is usable when `success` is true and
 * `responseData` is an object with a non-empty `machine_code` text; without
 * one the form stays locked. The message is read from `message`, falling
 * back to `Message`, which some deployments of the service use for this call.
 */
export function parseDetailReply(reply: unknown): DetailOutcome {
  const obj = replyObject(reply);
  const message = messageOf(obj, 'message', 'Message');
  if (!obj || obj['success'] !== true) return { kind: 'failed', message };
  const data = replyObject(obj['responseData']);
  const code = data?.['machine_code'];
  if (!data || typeof code !== 'string' || code === '') return { kind: 'failed', message };
  const id = data['sale_machine_id'];
  return {
    kind: 'record',
    record: {
      sale_machine_id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : null,
      machine_code: code,
      manufacturer_name: textOf(data['manufacturer_name']),
      vendor_name: textOf(data['vendor_name']),
      bill_date: textOf(data['bill_date']),
      bill_amount: textOf(data['bill_amount']),
      buyer_name: textOf(data['buyer_name']),
      village_name: textOf(data['village_name']),
      block_name: textOf(data['block_name']),
      district_name: textOf(data['district_name']),
      sanction_letter_number: textOf(data['sanction_letter_number']),
      machine_category_name: textOf(data['machine_category_name']),
      bill_document_path: textOf(data['bill_document_path']),
      inventory_document_full_path: textOf(data['inventory_document_full_path']),
    },
  };
}

/** The parts of a machine code "STATE-BAO-SESSION-UNIQUE-LAST"; a missing part is empty. */
export interface MachineCodeParts {
  stateCode: string;
  baoCode: string;
  sessionYear: string;
  uniqueMachine_code: string;
  /** The first part is exactly "BAO". */
  isBaoCode: boolean;
}

export function splitMachineCode(code: string): MachineCodeParts {
  const parts = code.split('-');
  const part = (i: number): string => parts[i] ?? '';
  return {
    stateCode: part(0),
    baoCode: part(1),
    sessionYear: part(2),
    uniqueMachine_code: part(3),
    isBaoCode: part(0) === 'BAO',
  };
}

/**
 * The code as shown before it is typed: the second and last parts are never
 * shown; a code issued by a BAO shows only its first part.
 */
export function maskMachineCode(parts: MachineCodeParts): string {
  if (parts.isBaoCode) return `${parts.stateCode}-XXXXXXXXXXXX`;
  return `${parts.stateCode}-XXX-${parts.sessionYear}-${parts.uniqueMachine_code}-XXXX`;
}

/** The typed code unlocks the form only when it equals the code on record, character for character. */
export function codeMatches(record: SaleMachineDetail | null, typed: string): boolean {
  return record !== null && record.machine_code === typed;
}

/** One row of the "Machine Details" card. */
export interface DetailRow {
  label: string;
  value: string;
}

function orNA(value: string | null): string {
  return value ? value : 'N/A';
}

/** The "Machine Details" rows of a record, in their order. */
export function machineDetailRows(record: SaleMachineDetail): DetailRow[] {
  return [
    { label: 'Manufacturer', value: orNA(record.manufacturer_name) },
    { label: 'Vendor', value: orNA(record.vendor_name) },
    { label: 'Bill Date', value: safeFormatDate(record.bill_date, 'd MMM y') },
    { label: 'Bill Amount', value: '₹' + (record.bill_amount ?? '') },
    { label: 'Farmer', value: record.buyer_name ?? '' },
    { label: 'Village', value: record.village_name ?? '' },
    { label: 'Block', value: record.block_name ?? '' },
    { label: 'District', value: record.district_name ?? '' },
    { label: 'Sanction No.', value: record.sanction_letter_number ?? '' },
    { label: 'Machine Category', value: record.machine_category_name ?? '' },
  ];
}

/** What the officer entered on the form. Photos are data URLs, absent until taken. */
export interface VerifierEntry {
  verifiedby: string;
  designation: string;
  verifierMobile: string;
  remarks: string;
  selfieImg: string | null;
  machineImg: string | null;
}

export const REJECT_FIELDS_ALERT = 'Please enter Verifier name, designation, mobile number and remarks.';

/** The first failed check before a save, as its alert text, or null when all pass. */
export function checkSaveFields(entry: VerifierEntry): string | null {
  const filled = [entry.verifiedby, entry.designation, entry.remarks, entry.verifierMobile];
  if (filled.some((text) => text.length === 0)) return FIELDS_MANDATORY_ALERT;
  if (entry.verifierMobile.length !== 10) return MOBILE_INVALID_ALERT;
  if (!entry.selfieImg || !entry.machineImg) return PHOTOS_MISSING_ALERT;
  return null;
}

/** The first failed check before a reject, as its alert text, or null. A reject needs no photo. */
export function checkRejectFields(entry: VerifierEntry): string | null {
  const filled = [entry.verifiedby, entry.designation, entry.remarks, entry.verifierMobile];
  if (filled.some((text) => text.trim().length === 0)) return REJECT_FIELDS_ALERT;
  if (entry.verifierMobile.length !== 10) return MOBILE_INVALID_ALERT;
  return null;
}

/** Everything a save or reject body is built from. */
export interface VerificationInput extends VerifierEntry {
  saleMachineId: string | number | null;
  /** The officer's block id as stored at login. */
  blockId: string;
  fix: Fix | null;
}

/** Body of `SavePVDetailForm` for a verified machine; key order as the service expects. */
export function buildSaveBody(input: VerificationInput): Record<string, unknown> {
  return {
    physicalVerificationId: '0',
    saleMachineDetailId: input.saleMachineId,
    ...positionEntries(input.fix),
    user_id: input.blockId,
    selfieWithOwner: '',
    machinePhoto: '',
    SerialCode: '',
    verifiedby: input.verifiedby,
    designation: input.designation,
    EPV_VerifierMobileNo: input.verifierMobile,
    selfieWithOwnerBase64: input.selfieImg ?? '',
    machinePhotoBase64: input.machineImg ?? '',
    remarks: input.remarks,
  };
}

/** Body of `RejectEPVbyBAO`: the save body's keys without serial code and photos. */
export function buildRejectBody(input: VerificationInput): Record<string, unknown> {
  return {
    physicalVerificationId: '0',
    saleMachineDetailId: input.saleMachineId,
    ...positionEntries(input.fix),
    user_id: input.blockId,
    selfieWithOwner: '',
    machinePhoto: '',
    verifiedby: input.verifiedby,
    designation: input.designation,
    EPV_VerifierMobileNo: input.verifierMobile,
    remarks: input.remarks,
  };
}
