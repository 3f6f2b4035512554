import type { PhotoSize } from '../../../core/platform/camera/take-photo';
import {
  IdValue,
  JsonRecord,
  isFallbackReply,
  isRecord,
  readBool,
  readList,
  readMessage,
  readText,
} from '../../../core/reply';
import { numberOf } from '../iec-block-allocation';
import { EMPTY_FORM, IecFormValues, LITERATURE_PRINT, activityKind } from './activity-detail';

/** The fields of the group between the place pickers and "Expenditure", in the order shown. */
export type IecField =
  | 'date'
  | 'machineName'
  | 'area'
  | 'schoolName'
  | 'address'
  | 'noOfParticipant'
  | 'vanRegNo'
  | 'kmTravel'
  | 'vanPhoto'
  | 'typeOfLiterature'
  | 'noOfCopies';

const FIELD_GROUPS: Readonly<Record<number, readonly IecField[]>> = {
  1: ['date', 'machineName', 'area', 'noOfParticipant'],
  2: [],
  3: ['date', 'schoolName', 'address', 'noOfParticipant'],
  4: ['date', 'vanRegNo', 'kmTravel', 'vanPhoto'],
  5: ['date', 'noOfParticipant'],
  6: ['date', 'noOfParticipant'],
  7: ['typeOfLiterature', 'noOfCopies'],
};

/** What the report form shows for one kind of activity. */
export interface IecFormLayout {
  /** The "Tehsil" and "Village" pickers at the top. */
  place: boolean;
  fields: ReadonlySet<IecField>;
  /** The general photo slot "Upload Photo" below "Expenditure". */
  livePhoto: boolean;
}

/** The form's layout for `activityId`, compared by value; an unknown kind shows no field group. */
export function formLayout(activityId: unknown): IecFormLayout {
  const kind = activityKind(activityId);
  const literature = kind === LITERATURE_PRINT;
  return {
    place: !literature,
    fields: new Set(kind === null ? [] : (FIELD_GROUPS[kind] ?? [])),
    livePhoto: !literature,
  };
}

/** The kinds of printed literature the officer chooses from. */
export const LITERATURE_TYPES: readonly string[] = ['Leaflet', 'Pamphlet', 'Booklet', 'Poster', 'Banner'];

/**
 * Longest texts the service takes in each field, in characters: the inputs
 * stop there, so an occurrence is never refused for its length.
 */
export const FIELD_MAX_LENGTH = {
  machineName: 200,
  area: 40,
  noOfParticipant: 20,
  schoolName: 200,
  address: 300,
  vanRegNo: 40,
  kmTravel: 20,
  noOfCopies: 20,
  expenditure: 16,
} as const;

/** `Allocation` minus `BAOAmount`, in rupees; a value that is not a number counts as 0. */
export function balanceOf(allocation: JsonRecord): number {
  return (numberOf(allocation['Allocation']) ?? 0) - (numberOf(allocation['BAOAmount']) ?? 0);
}

/** An amount in rupees written as the service takes it: digits, optionally with decimals. */
const RUPEES = /^\s*[0-9]{1,12}(\.[0-9]+)?\s*$/;

/** The amount typed in "Expenditure", or null when it is no number of rupees ≥ 0. Empty text is 0. */
export function typedExpenditure(text: string): number | null {
  if (text.trim() === '') return 0;
  return RUPEES.test(text) ? Number(text) : null;
}

/**
 * The footer's balance: `balanceAmount` minus the expenditure of every
 * occurrence already added (`added`, as they will be sent) and minus the
 * amount currently typed in "Expenditure". A text that is no amount is not
 * subtracted. Rounded to paise, so that decimal amounts do not show binary
 * fractions. It may go below zero: nothing compares a report with its
 * allotment, the officer is only shown the figure.
 */
export function updatedBalance(balanceAmount: number, added: readonly string[], expenditure: string): number {
  const spent = added.reduce((sum, amount) => sum + (typedExpenditure(amount) ?? 0), 0);
  const typed = typedExpenditure(expenditure) ?? 0;
  return Math.round((balanceAmount - spent - typed) * 100) / 100;
}

/**
 * The form after "+Add" has taken its values into an occurrence: every
 * field of the occurrence empty again, but the tehsil and village, which the
 * next occurrence most often shares.
 */
export function formAfterAdd(values: IecFormValues): IecFormValues {
  return { ...EMPTY_FORM, tehsil: values.tehsil, village: values.village };
}

/** The expenditure an occurrence carries when "Expenditure" is left empty, in rupees. */
export const DEFAULT_EXPENDITURE = '500';
export function EXPENDITURE_TOAST(): string {
  return $localize`Enter the expenditure in rupees.`;
}

/**
 * The expenditure of an occurrence about to be added: "500" when the field
 * is empty, the text as typed when it is a number of rupees ≥ 0, otherwise
 * null (nothing is added; the service would refuse the whole report).
 */
export function expenditureForAdd(text: string): string | null {
  if (text.trim() === '') return DEFAULT_EXPENDITURE;
  return RUPEES.test(text) ? text : null;
}

/** Number of days before today the earliest pickable date lies. */
export const DAYS_BACK = 7;

const isoDay = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(
    date.getDate(),
  ).padStart(2, '0')}`;

/**
 * The date picker's bounds as "YYYY-MM-DD" texts in the device's local
 * calendar: `min` seven local days before `now`, `max` the local today.
 */
export function dateBounds(now: Date): { min: string; max: string } {
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS_BACK);
  return { min: isoDay(earliest), max: isoDay(now) };
}

/**
 * The calendar date of a date picker's value ("YYYY-MM-DD", or a local
 * date-time such as "2026-12-24T10:15:00"), as "YYYY-MM-DD": the day the
 * officer picked, never shifted through UTC. Null for anything else.
 */
export function pickedDate(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (!match) return null;
  const [, y, m, d] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  return date.getMonth() === Number(m) - 1 && date.getDate() === Number(d) ? `${y}-${m}-${d}` : null;
}

/** One entry of the place and literature pickers. */
export interface PickerEntry {
  id: IdValue;
  name: string;
}

/** A tehsil master record as `getTehsil` lists it. */
export interface TehsilRecord extends JsonRecord {
  CityID?: unknown;
  CityName?: unknown;
}

/** A village master record as `getVillage` lists it. */
export interface VillageRecord extends JsonRecord {
  VillageId?: unknown;
  VillageName?: unknown;
}

function entriesOf(list: readonly JsonRecord[], idKey: string, nameKey: string): PickerEntry[] {
  const entries: PickerEntry[] = [];
  for (const record of list) {
    const id = record[idKey];
    if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) continue;
    entries.push({ id, name: readText(record, nameKey) });
  }
  return entries;
}

export type PickerOpening = { kind: 'open'; entries: PickerEntry[] } | { kind: 'toast'; message: string };

export function NO_TEHSIL_TOAST(): string {
  return $localize`No tehsil found`;
}
export function NO_VILLAGE_TOAST(): string {
  return $localize`No villages found`;
}

function pickerOver(entries: PickerEntry[], emptyToast: string): PickerOpening {
  return entries.length ? { kind: 'open', entries } : { kind: 'toast', message: emptyToast };
}

/**
 * What tapping "Tehsil" does: the picker over the tehsils, or the toast while
 * there is none that can be chosen (records without an id count as none).
 */
export function tehsilPicker(tehsils: readonly TehsilRecord[]): PickerOpening {
  return pickerOver(entriesOf(tehsils, 'CityID', 'CityName'), NO_TEHSIL_TOAST());
}

/** What tapping "Village" does: the picker over the villages, or the toast while there is none that can be chosen. */
export function villagePicker(villages: readonly VillageRecord[]): PickerOpening {
  return pickerOver(entriesOf(villages, 'VillageId', 'VillageName'), NO_VILLAGE_TOAST());
}

/** The literature picker's entries: each type's id is its English name, shown in the app's language. */
export function literaturePicker(): PickerOpening {
  return { kind: 'open', entries: LITERATURE_TYPES.map((id) => ({ id, name: literatureName(id) })) };
}

/** A literature type's name in the app's language; the id itself for a type without one. */
export function literatureName(id: string): string {
  switch (id) {
    case 'Leaflet':
      return $localize`Leaflet`;
    case 'Pamphlet':
      return $localize`Pamphlet`;
    case 'Booklet':
      return $localize`Booklet`;
    case 'Poster':
      return $localize`Poster`;
    case 'Banner':
      return $localize`Banner`;
    default:
      return id;
  }
}

/** The entry a picker closed with, or null when it was closed without a choice. */
export function chosenEntry(result: unknown): PickerEntry | null {
  if (!isRecord(result)) return null;
  const id = result['id'];
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null;
  return { id, name: readText(result, 'name') };
}

/** What a master-list reply (`getTehsil`, `getVillage`) asks the form to do. */
export type MasterOutcome =
  | { kind: 'list'; list: JsonRecord[] }
  /** Not successful: toast the message (none when the reply carried none); the list keeps what it held. */
  | { kind: 'refused'; message: string };

export function classifyMasterReply(reply: unknown): MasterOutcome {
  if (readBool(reply, 'success')) {
    return { kind: 'list', list: readList(reply, 'responseData').filter((row) => isRecord(row)) };
  }
  return { kind: 'refused', message: readMessage(reply, 'message') ?? '' };
}

/** What a reply of `SaveIECBAOData` asks the form to do: toast `message`, and go back when saved. */
export interface SaveOutcome {
  saved: boolean;
  message: string;
}

/** Shown when a report was refused by a reply that says nothing about why. */
export function SAVE_REFUSED_TOAST(): string {
  return $localize`The report was not saved. Please try again.`;
}

/**
 * A refusal always tells the officer something: the service's message, or
 * `SAVE_REFUSED_TOAST()` when the reply carries none. The empty fallback reply
 * shows nothing more, as its failure has already been reported.
 */
export function classifySaveReply(reply: unknown): SaveOutcome {
  const saved = readBool(reply, 'success');
  const message = readMessage(reply, 'message');
  if (saved || message !== null || isFallbackReply(reply)) return { saved, message: message ?? '' };
  return { saved, message: SAVE_REFUSED_TOAST() };
}

/** The two photo slots: "van" fills the van photo, any other name the general photo. */
export function photoField(slot: string): 'vanPhoto' | 'livePhoto' {
  return slot === 'van' ? 'vanPhoto' : 'livePhoto';
}

/** An activity photo: JPEG quality 65, within 400 × 600 pixels. */
export const ACTIVITY_PHOTO: PhotoSize = { quality: 65, width: 400, height: 600 };
