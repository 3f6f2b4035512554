import { IecBlockAllocation } from '../iec-block-allocation';
import type { IdValue } from '../../../core/reply';

/** An id the form fills from a picker, or the allocation; the empty text while there is none. */
export type IdOrEmpty = IdValue | '';

/**
 * One occurrence of an IEC activity, as `SaveIECBAOData` takes it in
 * `details`. The keys, their order and their spelling are the service's
 * (`Isdeleted`, `ActivityDOcName`, `ActivityVanDOcName`, `KillometerTravel`).
 */
export interface IecActivityDetail {
  BlockId: string | null;
  DistrictId: string | null;
  IsActive: true;
  Isdeleted: false;
  SessionId: IdOrEmpty;
  ActivityId: IdOrEmpty;
  ActivityDocUrl: 'TT';
  ActivityDOcName: 'RR';
  /** Rupees, as typed. */
  Expenditure: string;
  /** The tehsil's `CityID`. */
  CityId: IdOrEmpty;
  VillageId: IdOrEmpty;
  MachineName: string;
  NoOfParticipants: string;
  SchoolName: string;
  Address: string;
  /** The picked local calendar date, "YYYY-MM-DD". */
  Dates: string;
  RegisterNoVan: string;
  KillometerTravel: string;
  NoOfCopies: string;
  /** Kind of printed literature (literature print only; empty for other kinds). */
  TypeOfLiterature: string;
  /** The occurrence's photo as a JPEG data URL. */
  ActivityVanDocUrl: string;
  ActivityVanDOcName: '';
  DemonstrationSize: string;
  BlockAllocationId: IdOrEmpty;
}

/** Body of `SaveIECBAOData`, keys in the service's order. */
export interface IecSaveRequest {
  SessionId: IdOrEmpty;
  BlockId: string | null;
  DistrictId: string | null;
  ActivityId: IdOrEmpty;
  CreatedBy: string | null;
  details: IecActivityDetail[];
}

/** The report form's fields, as the officer left them. */
export interface IecFormValues {
  expenditure: string;
  tehsil: IdValue | null;
  village: IdValue | null;
  machineName: string;
  noOfParticipant: string;
  schoolName: string;
  address: string;
  date: string;
  vanRegNo: string;
  kmTravel: string;
  noOfCopies: string;
  typeOfLiterature: string;
  area: string;
  /** Photo of the "van" slot (publicity vans). */
  vanPhoto: string;
  /** Photo of the "common" slot. */
  livePhoto: string;
}

/** The officer's ids as the session store holds them (null when absent). */
export interface OfficerIds {
  blockId: string | null;
  districtId: string | null;
}

export const EMPTY_FORM: IecFormValues = {
  expenditure: '',
  tehsil: null,
  village: null,
  machineName: '',
  noOfParticipant: '',
  schoolName: '',
  address: '',
  date: '',
  vanRegNo: '',
  kmTravel: '',
  noOfCopies: '',
  typeOfLiterature: '',
  area: '',
  vanPhoto: '',
  livePhoto: '',
};

/** Kinds of activity whose numbers carry a meaning of their own here. */
export const PUBLICITY_VANS = 4;
export const LITERATURE_PRINT = 7;

/**
 * An activity id as a kind number, compared by value: the number 4 and the
 * text "4" are the same kind. Null when it is no whole number.
 */
export function activityKind(activityId: unknown): number | null {
  const value =
    typeof activityId === 'number'
      ? activityId
      : typeof activityId === 'string' && activityId.trim() !== ''
        ? Number(activityId)
        : NaN;
  return Number.isInteger(value) ? value : null;
}

const idOrEmpty = (value: IdValue | null | undefined): IdOrEmpty => value ?? '';
const textOrEmpty = (value: string | null | undefined): string => value ?? '';

/**
 * One occurrence from the form's current values and the allocation it is
 * reported against. The photo is the van photo for publicity vans and the
 * general photo for every other kind; the literature type goes only with
 * literature print.
 */
export function buildActivityDetail(
  allocation: IecBlockAllocation,
  form: IecFormValues,
  officer: OfficerIds,
): IecActivityDetail {
  const kind = activityKind(allocation.ActivityId);
  return {
    BlockId: officer.blockId,
    DistrictId: officer.districtId,
    IsActive: true,
    Isdeleted: false,
    SessionId: idOrEmpty(allocation.SessionId),
    ActivityId: idOrEmpty(allocation.ActivityId),
    ActivityDocUrl: 'TT',
    ActivityDOcName: 'RR',
    Expenditure: textOrEmpty(form.expenditure),
    CityId: idOrEmpty(form.tehsil),
    VillageId: idOrEmpty(form.village),
    MachineName: textOrEmpty(form.machineName),
    NoOfParticipants: textOrEmpty(form.noOfParticipant),
    SchoolName: textOrEmpty(form.schoolName),
    Address: textOrEmpty(form.address),
    Dates: textOrEmpty(form.date),
    RegisterNoVan: textOrEmpty(form.vanRegNo),
    KillometerTravel: textOrEmpty(form.kmTravel),
    NoOfCopies: textOrEmpty(form.noOfCopies),
    TypeOfLiterature: kind === LITERATURE_PRINT ? textOrEmpty(form.typeOfLiterature) : '',
    ActivityVanDocUrl: textOrEmpty(kind === PUBLICITY_VANS ? form.vanPhoto : form.livePhoto),
    ActivityVanDOcName: '',
    DemonstrationSize: textOrEmpty(form.area),
    BlockAllocationId: idOrEmpty(allocation.id),
  };
}

/** The whole report: every occurrence added on this visit, in the order added. */
export function buildSaveBody(
  allocation: IecBlockAllocation,
  details: readonly IecActivityDetail[],
  officer: OfficerIds,
): IecSaveRequest {
  return {
    SessionId: idOrEmpty(allocation.SessionId),
    BlockId: officer.blockId,
    DistrictId: officer.districtId,
    ActivityId: idOrEmpty(allocation.ActivityId),
    CreatedBy: officer.blockId,
    details: [...details],
  };
}
