import { LatLng } from '../location/position';
import { storedPosition } from '../location/stored-position';
import { isEmpty } from '../empty';
import { maskCode } from '../mask/mask-code';
import {
  JsonRecord,
  isFallbackReply,
  isId,
  isRecord,
  parseRecord,
  readBool,
  readList,
  readMessage,
  readText,
} from '../reply';
import { filterByText } from '../search/filter-by-text';
import type { SubmitOutcome } from '../outbox/outbox-engine';

/**
 * A machine as the service lists it for the private machine and machine
 * location lists. Every key the server sent is kept: the whole record is
 * handed on to the detail screen as JSON text.
 */
export type MachineRecord = JsonRecord;

/**
 * Shown for a reply that is neither a success nor the empty fallback and
 * carries no message of its own (no `success` flag, a flag of the wrong
 * type, a reply that is not an object), so the officer is never left
 * without an answer.
 */
export function UNEXPECTED_REPLY_TOAST(): string {
  return $localize`Something Went Wrong.`;
}

/** What a list reply gives the screen. */
export type MachineListOutcome =
  /** `success` true: the rows (a missing list counts as empty), in the server's order. */
  | { kind: 'rows'; rows: MachineRecord[] }
  /** `success` not true: the text for a toast, its own message or `UNEXPECTED_REPLY_TOAST()`. */
  | { kind: 'refused'; message: string }
  /** The empty fallback after a failure already reported to the officer. */
  | { kind: 'none' };

export function classifyMachineListReply(reply: unknown): MachineListOutcome {
  if (isFallbackReply(reply)) return { kind: 'none' };
  if (readBool(reply, 'success'))
    return { kind: 'rows', rows: readList(reply, 'responseData').filter(isRecord) };
  return { kind: 'refused', message: refusalText(reply) };
}

/** What the reply to a verdict or a location save gives the screen. */
export type MachineSendOutcome =
  /** `success` true. */
  | { kind: 'done' }
  /** `success` not true: the text for a toast, its own message or `UNEXPECTED_REPLY_TOAST()`. */
  | { kind: 'refused'; message: string }
  /** The empty fallback after a failure already reported to the officer. */
  | { kind: 'none' };

export function classifyMachineSendReply(reply: unknown): MachineSendOutcome {
  if (isFallbackReply(reply)) return { kind: 'none' };
  if (readBool(reply, 'success')) return { kind: 'done' };
  return { kind: 'refused', message: refusalText(reply) };
}

/** What a save through the outbox leads to on a machine screen: a reply's outcome, or kept on the phone. */
export type MachineSubmitOutcome = MachineSendOutcome | { kind: 'kept' };

/**
 * Sorts how a save of a machine screen through the outbox ended: a reply as
 * `classifyMachineSendReply` sorts it; kept on the phone (the outbox has
 * told the officer); a refusal with the service's message; an ended session
 * or a phone too full to keep it as `none` (each has told the officer).
 */
export function classifyMachineSubmit(sent: SubmitOutcome): MachineSubmitOutcome {
  switch (sent.kind) {
    case 'answered':
      return classifyMachineSendReply(sent.reply);
    case 'kept':
      return { kind: 'kept' };
    case 'refused':
      return { kind: 'refused', message: sent.message || UNEXPECTED_REPLY_TOAST() };
    case 'session-ended':
    case 'not-kept':
      return { kind: 'none' };
  }
}

function refusalText(reply: unknown): string {
  return readMessage(reply, 'message') ?? UNEXPECTED_REPLY_TOAST();
}

/**
 * The masked machine code: empty for an empty code (`isEmpty`: absent, "",
 * the number 0, …) or one that is no text or number, else all but the last
 * four characters as "*".
 */
export function maskedMachineCode(code: unknown): string {
  if (isEmpty(code)) return '';
  const text = typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
  return text === '' ? '' : maskCode(text);
}

/** The position a machine record holds, or null (see `storedPosition`). */
export function machinePosition(record: MachineRecord): LatLng | null {
  return storedPosition(record['Latitude'], record['Longitude']);
}

/** The machine's photo address, or null when it has none. */
export function machinePhoto(record: MachineRecord): string | null {
  const image = readText(record, 'MacImg').trim();
  return image === '' ? null : image;
}

/**
 * The map directions address to `position`: `host` (an origin such as
 * "https://www.google.com") + "/maps/dir/?api=1&destination=<latitude>,<longitude>".
 * The device's own position is not part of it: the map service starts the
 * route where the device is.
 */
export function directionsAddress(host: string, position: LatLng): string {
  return `${host.replace(/\/+$/, '')}/maps/dir/?api=1&destination=${position.latitude},${position.longitude}`;
}

/**
 * The machine record of a detail screen's route parameter (JSON text of the
 * whole record), or null when it is missing, not JSON, not an object, or
 * carries no machine id.
 */
export function parseMachineParam(text: string | null | undefined): MachineRecord | null {
  const value = parseRecord(text);
  return value !== null && isId(value['PvtPlyMacId']) ? value : null;
}

/** The keys the machine lists search in. */
export const MACHINE_SEARCH_KEYS = ['ContactPersonName', 'AgriMacGroupName', 'MobileNumber'] as const;

/** The rows the search text finds by owner, machine name or mobile number (the one search rule of `filterByText`). */
export function searchMachines(rows: readonly MachineRecord[], text: string): MachineRecord[] {
  return filterByText(rows, text, MACHINE_SEARCH_KEYS);
}

/** Which key heads a card. */
export type CardHeading = 'ContactPersonName' | 'FullName';

/** What one card shows, read once per reply from its record. */
export interface MachineCardView {
  record: MachineRecord;
  /** `PvtPlyMacId` as text: what a kept submission of the machine names. */
  id: string;
  /** Position in the shown list, from 0. */
  index: number;
  heading: string;
  mobile: string;
  village: string;
  block: string;
  machineName: string;
  maskedCode: string;
  createdDate: string;
  photo: string | null;
  position: LatLng | null;
  remarks: string;
}

export function machineCardViews(rows: readonly MachineRecord[], heading: CardHeading): MachineCardView[] {
  return rows.map((record, index) => ({
    record,
    id: String(record['PvtPlyMacId'] ?? ''),
    index,
    heading: readText(record, heading).toUpperCase(),
    mobile: readText(record, 'MobileNumber'),
    village: readText(record, 'VillageName'),
    block: readText(record, 'BlockName'),
    machineName: readText(record, 'AgriMacGroupName'),
    maskedCode: maskedMachineCode(record['CodeNumber']),
    createdDate: readText(record, 'CreatedDate'),
    photo: machinePhoto(record),
    position: machinePosition(record),
    remarks: readText(record, 'BAOMacRemarks'),
  }));
}

/** Shown when a detail screen is opened without a usable machine record; the screen then goes back. */
export function MISSING_MACHINE_TOAST(): string {
  return $localize`Machine details are missing.`;
}
