import { LatLng } from '../../../core/location/position';
import { MachineRecord } from '../../../core/machine-cards/machine-record';
import { isEmpty } from '../../../core/empty';
import { PhotoSize } from '../../../core/platform/camera/take-photo';
import { readText } from '../../../core/reply';

/** Verdicts: 1 accepts the machine, 2 rejects it. */
export type PvtVerdict = 1 | 2;

/** Body of `updBAOStubbleVerification`, keys in the order the service reads them. */
export interface PvtVerdictBody {
  BAOMacStatus: PvtVerdict;
  BAOMacRemarks: string;
  /** The live photo as a JPEG data URL, or empty. */
  BAOVerificationImg: string;
  /** Decimal degrees; both present or both absent. */
  BAOVerificationLatitude?: number;
  BAOVerificationLongitude?: number;
  VerifierName: string;
  VerifierDesignation: string;
  PvtPlyMacId: unknown;
}

/** What the officer has entered. */
export interface VerdictEntry {
  verifiedby: string;
  designation: string;
  remarks: string;
  liveMachinePhoto: string;
}

export const REMARKS_MAX = 250;

export const VERDICT_TOASTS: Record<PvtVerdict, string> = {
  1: 'EPV Machine Verified Successfully',
  2: 'EPV Machine Rejected Successfully',
};

/** The confirmation of each verdict: header and sub-header. */
export const CONFIRMATIONS: Record<PvtVerdict, { header: string; subHeader: string }> = {
  1: {
    header: 'Confirmation',
    subHeader: 'I hereby assure that the above machine details are correct and ready to onboard.',
  },
  2: { header: 'Reject', subHeader: 'Are you sure you want to reject this machine?' },
};

/** The live machine photo: JPEG at quality 65, at most 400 × 600 pixels. */
export const LIVE_PHOTO_SIZE: PhotoSize = { quality: 65, width: 400, height: 600 };

/** Whether the typed code equals the record's code, character for character (case counts, nothing trimmed). */
export function codeMatches(record: MachineRecord, typed: string): boolean {
  const code = readText(record, 'CodeNumber');
  return code !== '' && code === typed;
}

/** Remarks cut to their first 250 characters. */
export function limitRemarks(text: string): string {
  return text.length > REMARKS_MAX ? text.slice(0, REMARKS_MAX) : text;
}

/**
 * The first failed check of a verdict, as its toast text, or null. Accepting
 * needs the verifier's name and designation and the photo; both verdicts
 * need remarks. A text of spaces counts as filled.
 */
export function checkVerdict(status: PvtVerdict, entry: VerdictEntry): string | null {
  if (status === 1) {
    if (isEmpty(entry.verifiedby)) return 'Enter verifier name.';
    if (isEmpty(entry.designation)) return 'Enter designation.';
    if (isEmpty(entry.liveMachinePhoto)) return 'Upload machine photo.';
  }
  if (isEmpty(entry.remarks)) return 'Enter remarks.';
  return null;
}

/** The verdict body; the position keys only when the location flow has delivered a position. */
export function buildVerdictBody(
  status: PvtVerdict,
  entry: VerdictEntry,
  position: LatLng | null,
  machineId: unknown,
): PvtVerdictBody {
  return {
    BAOMacStatus: status,
    BAOMacRemarks: entry.remarks,
    BAOVerificationImg: entry.liveMachinePhoto,
    ...(position
      ? { BAOVerificationLatitude: position.latitude, BAOVerificationLongitude: position.longitude }
      : {}),
    VerifierName: entry.verifiedby,
    VerifierDesignation: entry.designation,
    PvtPlyMacId: machineId,
  };
}

/** The record's rows as the screen's table shows them: label, then value. */
export function recordRows(record: MachineRecord, formatDate: (value: string) => string): [string, string][] {
  return [
    ['Full Name:', readText(record, 'FullName')],
    ['Contact Person Name:', readText(record, 'ContactPersonName')],
    ['Mobile:', readText(record, 'MobileNumber')],
    ['Date:', formatDate(readText(record, 'CreatedDate'))],
    ['Machine Code:', readText(record, 'CodeNumber')],
    ['Machine Group Name:', readText(record, 'AgriMacGroupName')],
    ['Machine Category:', readText(record, 'AgriMacCatName')],
    ['Block:', readText(record, 'BlockName')],
  ];
}
