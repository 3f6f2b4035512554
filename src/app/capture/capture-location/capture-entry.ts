import { LatLng } from '../../core/location/position';
import { storedPosition } from '../../core/location/stored-position';
import { isId, parseRecord } from '../../core/reply';
import { calculateCenterRadius } from '../geodesy/center-radius';
import { getPolygonCenter } from '../geodesy/polygon-center';
import { parseBoundary } from './boundary';
import type { EnteredFarm } from './capture-state';

/** The farm record the screen is opened with (route parameter `data`, JSON text). */
export interface CaptureEntry {
  /** The farm detail record's id, sent back unchanged as `StubbbleDetailId`. */
  readonly Id: number | string;
  /** The farm's area, acres. */
  readonly Acres: number;
  /** View mode: the capture is final. */
  readonly FinalStatus: boolean;
  /** A boundary captured before, FeatureCollection JSON text, or empty. */
  readonly LatLongJson: string;
  /** The position captured before, or null when the record holds none. */
  readonly position: LatLng | null;
  /** Whose farm it is and where, as the task names them; empty when the record has none. */
  readonly FarmerName: string;
  readonly VillageName: string;
}

/** A name from the record: text (or a number) trimmed, anything else empty. */
const nameOf = (value: unknown): string =>
  typeof value === 'string'
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function MISSING_FARM_TOAST(): string {
  return $localize`Farm details are missing.`;
}

const acresOf = (value: unknown): number | null => {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number >= 0 ? number : null;
};

/**
 * Whether the record is final. Besides a boolean, the text "true" and the
 * number 1 count as final, so a flag sent in another type never opens a
 * final capture for marking again.
 */
const isFinal = (value: unknown): boolean =>
  value === true || value === 1 || (typeof value === 'string' && value.trim().toLowerCase() === 'true');

/**
 * The record in the route parameter, or null when it is missing or unusable:
 * not JSON, not an object, no id, or no area in acres (a number or numeric
 * text). The other keys are optional: a missing `FinalStatus` is capture
 * mode, a boundary that is not text none.
 */
export function parseCaptureEntry(text: string | null): CaptureEntry | null {
  const value = parseRecord(text);
  if (value === null) return null;
  const id = value['Id'];
  const acres = acresOf(value['Acres']);
  if (!isId(id) || acres === null) return null;
  const boundary = value['LatLongJson'];
  return {
    Id: id,
    Acres: acres,
    FinalStatus: isFinal(value['FinalStatus']),
    LatLongJson: typeof boundary === 'string' ? boundary : '',
    position: storedPosition(value['Latitude'], value['Longitude']),
    FarmerName: nameOf(value['FarmerName']),
    VillageName: nameOf(value['VillageName']),
  };
}

/**
 * What entering the screen needs of the farm record: view mode, the acres
 * and the farm's circle, a saved boundary, and where view mode centres: the
 * saved boundary's middle when `boundaryFoundBefore` (a return to the
 * screen), else the record's position; none when it is not readable.
 */
export function enteredFarm(
  entry: CaptureEntry,
  boundaryFoundBefore: boolean,
  shapeHintSeen: boolean,
): EnteredFarm {
  const saved = parseBoundary(entry.LatLongJson);
  const centre =
    boundaryFoundBefore && saved ? getPolygonCenter(saved.features[0].geometry.coordinates) : entry.position;
  const readable = centre !== null && Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude);
  return {
    final: entry.FinalStatus,
    acres: entry.Acres,
    radius: calculateCenterRadius(entry.Acres),
    saved,
    viewCentre: entry.FinalStatus && readable ? [centre.longitude, centre.latitude] : null,
    shapeHintSeen,
  };
}
