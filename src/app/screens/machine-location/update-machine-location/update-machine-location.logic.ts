import { LatLng } from '../../../core/location/position';
import { haversineDistance } from '../../../capture/geodesy/haversine-distance';
import { MachineRecord, machinePosition } from '../../../core/machine-cards/machine-record';
import { formatNumberText } from '../../../core/i18n/numbers';
import type { SystemAlert } from '../../../core/platform/system-alert/system-alert';

/** Body of `UpdMacLocationBAO`. */
export interface MachineLocationBody {
  /** As the list sent it. */
  PvtPlyMacId: unknown;
  /** Decimal degrees as the shortest decimal text that reads back as the same number. */
  Latitude: string;
  Longitude: string;
}

export function SAVED_TOAST(): string {
  return $localize`Machine location saved successfully.`;
}
export function NO_POSITION_TOAST(): string {
  return $localize`Tap the map where the machine stands.`;
}
/** The zoom and duration (ms) of the flight to the first position. */
export const FIRST_FIX_ZOOM = 15;
export const FIRST_FIX_FLIGHT_MS = 5000;

/**
 * Where the one-shot fix puts the machine marker: the machine's stored
 * position when it has one, else the device's.
 */
export function firstFixPosition(device: LatLng, machine: MachineRecord): LatLng {
  return machinePosition(machine) ?? device;
}

export function buildLocationBody(machineId: unknown, pending: LatLng): MachineLocationBody {
  return {
    PvtPlyMacId: machineId,
    Latitude: decimalText(pending.latitude),
    Longitude: decimalText(pending.longitude),
  };
}

/**
 * The shortest decimal text that reads back as `value`, always in plain
 * decimal notation: the number's own text form, with an exponent (as
 * 1e-7) written out in full ("0.0000001").
 */
export function decimalText(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, lead, rest = '', exponentText] = parts;
  const exponent = Number(exponentText);
  const digits = lead + rest;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(exponent - rest.length);
}

/** A tap farther than this from where the officer stands asks before the machine moves there, in metres. */
export const FAR_TAP_M = 200;

/**
 * The question asked before the machine marker moves to `tap`: null when
 * the officer's position is not known or the tap is at most `FAR_TAP_M`
 * from it (great-circle distance), else "This is N m from where you stand.
 * Put the machine here?" with N in whole metres.
 */
export function farTapQuestion(officer: LatLng | null, tap: LatLng): string | null {
  if (!officer) return null;
  const distance = haversineDistance([officer.longitude, officer.latitude], [tap.longitude, tap.latitude]);
  if (!(distance > FAR_TAP_M)) return null;
  const metres = formatNumberText(Math.round(distance));
  return $localize`This is ${metres}:metres: m from where you stand. Put the machine here?`;
}

/**
 * The system alert, showing each of `once` at most once: the screen's own
 * position read and the location flow's read both tell the officer when a
 * position cannot be had, and the officer needs to be told once per visit.
 */
export function alertingOnce(alert: SystemAlert, once: readonly string[]): SystemAlert {
  const shown = new Set<string>();
  return {
    alert: (message: string) => {
      if (once.includes(message)) {
        if (shown.has(message)) return Promise.resolve();
        shown.add(message);
      }
      return alert.alert(message);
    },
  };
}
