import { LatLng } from '../../../core/location/position';
import {
  FIELDS_MANDATORY_ALERT,
  PHOTOS_MISSING_ALERT,
  verificationBodyHead,
  verificationSaveBody,
} from '../epv-form';

/** What the officer entered on the last-year form. Photos are data URLs, absent until taken. */
export interface LastyearEntry {
  serialNumber: string;
  verifiedby: string;
  designation: string;
  remarks: string;
  selfieImg: string | null;
  machineImg: string | null;
}

/** The first failed check before a save, as its alert text, or null. Spaces count as filled. */
export function checkLastyearFields(entry: LastyearEntry): string | null {
  const filled = [entry.verifiedby, entry.designation, entry.remarks, entry.serialNumber];
  if (filled.some((text) => text.length === 0)) return FIELDS_MANDATORY_ALERT();
  if (!entry.selfieImg || !entry.machineImg) return PHOTOS_MISSING_ALERT();
  return null;
}

export interface LastyearInput extends LastyearEntry {
  /** The route parameter `machineid`, as text. */
  machineId: string;
  /** The officer's block id as stored at login. */
  blockId: string;
  fix: LatLng | null;
}

/**
 * Body of `SavePVDetailForm` for a machine of last year's session; key order
 * as the service expects. No verifier mobile number is asked for or sent.
 */
export function buildLastyearBody(input: LastyearInput): Record<string, unknown> {
  return verificationSaveBody(verificationBodyHead(input.machineId, input.fix, input.blockId), {
    ...input,
    serialCode: input.serialNumber,
  });
}
