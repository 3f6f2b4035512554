import { LatLng } from '../../../core/location/position';
import { safeFormatDate } from '../../../core/date/safe-date.pipe';
import { asRecord, readMessage } from '../../../core/reply';
import {
  FIELDS_MANDATORY_ALERT,
  MOBILE_INVALID_ALERT,
  PHOTOS_MISSING_ALERT,
  verificationBodyHead,
  verificationSaveBody,
} from '../epv-form';
import { SaleMachineRecord, parseSaleMachine } from '../sale-machine-record';
import { formatRupees } from '../../../core/i18n/numbers';

export type DetailOutcome =
  /** A usable record, with its machine code (a non-empty text). */
  | { kind: 'record'; record: SaleMachineRecord; machine_code: string }
  /** No usable record; toast `message` when there is one. */
  | { kind: 'failed'; message: string | null };

/**
 * Reads the load reply. A record is usable when `success` is true and
 * `responseData` is an object with a non-empty `machine_code` text; without
 * one the form stays locked. The message is read from `message`, falling
 * back to `Message`, which some deployments of the service use for this call.
 */
export function parseDetailReply(reply: unknown): DetailOutcome {
  const obj = asRecord(reply);
  const message = readMessage(obj, 'message', 'Message');
  if (!obj || obj['success'] !== true) return { kind: 'failed', message };
  const record = parseSaleMachine(obj['responseData']);
  const code = record?.machine_code;
  if (!record || !code) return { kind: 'failed', message };
  return { kind: 'record', record, machine_code: code };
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
export function codeMatches(record: SaleMachineRecord | null, typed: string): boolean {
  return record !== null && record.machine_code !== null && record.machine_code === typed;
}

export function codeMismatchText(): string {
  return $localize`This code does not match the machine.`;
}

/**
 * Whether the typed code is wrong beyond doubt: at least as long as the
 * record's code and not equal to it. A shorter one may still be on its way.
 */
export function codeMismatch(record: SaleMachineRecord | null, typed: string): boolean {
  const code = record?.machine_code;
  if (typeof code !== 'string' || code === '') return false;
  return typed.length >= code.length && typed !== code;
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
export function machineDetailRows(record: SaleMachineRecord): DetailRow[] {
  return [
    { label: $localize`Manufacturer`, value: orNA(record.manufacturer_name) },
    { label: $localize`Vendor`, value: orNA(record.vendor_name) },
    { label: $localize`Bill Date`, value: safeFormatDate(record.bill_date, 'd MMM y') },
    { label: $localize`Bill Amount`, value: formatRupees(record.bill_amount) },
    { label: $localize`Farmer`, value: record.buyer_name ?? '' },
    { label: $localize`Village`, value: record.village_name ?? '' },
    { label: $localize`Block`, value: record.block_name ?? '' },
    { label: $localize`District`, value: record.district_name ?? '' },
    { label: $localize`Sanction No.`, value: record.sanction_letter_number ?? '' },
    { label: $localize`Machine Category`, value: record.machine_category_name ?? '' },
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

export function REJECT_FIELDS_ALERT(): string {
  return $localize`Please enter Verifier name, designation, mobile number and remarks.`;
}

/** The first failed check before a save, as its alert text, or null when all pass. */
export function checkSaveFields(entry: VerifierEntry): string | null {
  const filled = [entry.verifiedby, entry.designation, entry.remarks, entry.verifierMobile];
  if (filled.some((text) => text.length === 0)) return FIELDS_MANDATORY_ALERT();
  if (entry.verifierMobile.length !== 10) return MOBILE_INVALID_ALERT();
  if (!entry.selfieImg || !entry.machineImg) return PHOTOS_MISSING_ALERT();
  return null;
}

/** The first failed check before a reject, as its alert text, or null. A reject needs no photo. */
export function checkRejectFields(entry: VerifierEntry): string | null {
  const filled = [entry.verifiedby, entry.designation, entry.remarks, entry.verifierMobile];
  if (filled.some((text) => text.trim().length === 0)) return REJECT_FIELDS_ALERT();
  if (entry.verifierMobile.length !== 10) return MOBILE_INVALID_ALERT();
  return null;
}

/** Everything a save or reject body is built from. */
export interface VerificationInput extends VerifierEntry {
  saleMachineId: string | number | null;
  /** The officer's block id as stored at login. */
  blockId: string;
  fix: LatLng | null;
}

/** Body of `SavePVDetailForm` for a verified machine; key order as the service expects. */
export function buildSaveBody(input: VerificationInput): Record<string, unknown> {
  return verificationSaveBody(verificationBodyHead(input.saleMachineId, input.fix, input.blockId), {
    ...input,
    serialCode: '',
    mobile: input.verifierMobile,
  });
}

/** Body of `RejectEPVbyBAO`: the save body's keys without serial code and photos. */
export function buildRejectBody(input: VerificationInput): Record<string, unknown> {
  return {
    ...verificationBodyHead(input.saleMachineId, input.fix, input.blockId),
    verifiedby: input.verifiedby,
    designation: input.designation,
    EPV_VerifierMobileNo: input.verifierMobile,
    remarks: input.remarks,
  };
}
