import { LatLng } from '../../../core/location/position';
import { MachineRecord, maskedMachineCode } from '../../../core/machine-cards/machine-record';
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

/** The toast after a verdict was saved. */
export function verdictToast(status: PvtVerdict): string {
  return status === 1
    ? $localize`EPV Machine Verified Successfully`
    : $localize`EPV Machine Rejected Successfully`;
}

/** The confirmation of each verdict: header and sub-header. */
export function confirmationOf(status: PvtVerdict): { header: string; subHeader: string } {
  return status === 1
    ? {
        header: $localize`Confirmation`,
        subHeader: $localize`I hereby assure that the above machine details are correct and ready to onboard.`,
      }
    : { header: $localize`Reject`, subHeader: $localize`Are you sure you want to reject this machine?` };
}

/** The live machine photo: JPEG at quality 65, at most 400 × 600 pixels. */
export const LIVE_PHOTO_SIZE: PhotoSize = { quality: 65, width: 400, height: 600 };

/** Whether the typed code equals the record's code, character for character (case counts, nothing trimmed). */
export function codeMatches(record: MachineRecord, typed: string): boolean {
  const code = readText(record, 'CodeNumber');
  return code !== '' && code === typed;
}

/**
 * The first failed check of a verdict, as its toast text, or null. Accepting
 * needs the verifier's name and designation and the photo; both verdicts
 * need remarks. A text of spaces counts as filled.
 */
export function checkVerdict(status: PvtVerdict, entry: VerdictEntry): string | null {
  if (status === 1) {
    if (isEmpty(entry.verifiedby)) return $localize`Enter verifier name.`;
    if (isEmpty(entry.designation)) return $localize`Enter designation.`;
    if (isEmpty(entry.liveMachinePhoto)) return $localize`Upload machine photo.`;
  }
  if (isEmpty(entry.remarks)) return $localize`Enter remarks.`;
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

/**
 * The record's rows as the screen's table shows them: label, then value.
 * The machine code is masked as on the list: it is what the officer must
 * read off the machine, so the screen must not give it away.
 */
export function recordRows(record: MachineRecord, formatDate: (value: string) => string): [string, string][] {
  return [
    [$localize`Full Name:`, readText(record, 'FullName')],
    [$localize`Contact Person Name:`, readText(record, 'ContactPersonName')],
    [$localize`Mobile:`, readText(record, 'MobileNumber')],
    [$localize`Date:`, formatDate(readText(record, 'CreatedDate'))],
    [$localize`Machine Code:`, maskedMachineCode(record['CodeNumber'])],
    [$localize`Machine Group Name:`, readText(record, 'AgriMacGroupName')],
    [$localize`Machine Category:`, readText(record, 'AgriMacCatName')],
    [$localize`Block:`, readText(record, 'BlockName')],
  ];
}
