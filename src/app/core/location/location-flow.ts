import { inject } from '@angular/core';

import {
  ANDROID_PERMISSION,
  ANDROID_PERMISSIONS,
  AndroidPermissions,
} from '../platform/android-permissions/android-permissions';
import { GEOLOCATION, GeoPosition, GeolocationService } from '../platform/geolocation/geolocation';
import { LOCATION_ACCURACY, LocationAccuracy } from '../platform/location-accuracy/location-accuracy';
import { SYSTEM_ALERT, SystemAlert } from '../platform/system-alert/system-alert';
import { fixOf } from './position-fix';

/*
 * The location permission and GPS flow that the screens recording where the
 * officer stands run before they read a position. It comes in two forms:
 *
 * - prompting (`chckAppGpsPermission`): asks for the permission when it is
 *   missing, asks for location to be switched on at high accuracy, reads one
 *   position into the calling screen's own `latitude` / `longitude`, and
 *   tells the officer about failures in the system alert box;
 * - quiet (`chckAppGpsPermissionQuietly`): only asks for location to be
 *   switched on when the permission is already held, and says nothing.
 *
 * Each step starts the next one itself; every function resolves when its
 * part of the chain has ended and never rejects, so a screen can start the
 * flow and forget it. The flow keeps no state between runs.
 */

/** The platform services the flow runs on. */
export interface LocationFlowPorts {
  permissions: AndroidPermissions;
  accuracy: LocationAccuracy;
  geolocation: GeolocationService;
  systemAlert: SystemAlert;
}

/**
 * Where the prompting form writes its position: the calling screen itself,
 * decimal degrees WGS84. Null reads the position (and reports a failed read)
 * without storing it, for a screen whose position comes from elsewhere.
 */
export interface PositionHolder {
  latitude?: number;
  longitude?: number;
}

export function GPS_OFF_ALERT(): string {
  return $localize`Please turn on your GPS location and try again.`;
}
export function LOCATION_READ_ALERT(): string {
  return $localize`Error getting location. Please try again.`;
}
/** The failure text after which `askGPSPermission` is tried again. */
export const UNKNOWN_ERROR = 'Unknown error.';
/** How many times "Unknown error." repeats `askGPSPermission` before the officer is told. */
export const UNKNOWN_ERROR_REPEATS = 3;

/** The flow's ports from the app's injector; call in an injection context (a field initialiser). */
export function injectLocationFlowPorts(): LocationFlowPorts {
  return {
    permissions: inject(ANDROID_PERMISSIONS),
    accuracy: inject(LOCATION_ACCURACY),
    geolocation: inject(GEOLOCATION),
    systemAlert: inject(SYSTEM_ALERT),
  };
}

/** Prompting form, step 1: permission held → switch-on request; missing → `askGPSPermission`. */
export async function chckAppGpsPermission(
  ports: LocationFlowPorts,
  holder: PositionHolder | null,
): Promise<void> {
  let held: boolean;
  try {
    held = (await ports.permissions.checkPermission(ANDROID_PERMISSION.ACCESS_COARSE_LOCATION)).hasPermission;
  } catch (error) {
    console.log('Location permission check failed:', error);
    return;
  }
  if (held) await requestToSwitchOnGPS(ports, holder);
  else await askGPSPermission(ports, holder);
}

/**
 * Prompting form, steps 3–4: when the location-accuracy service cannot make
 * a switch-on request, asks the officer for the permission (whatever the
 * answer), then makes the switch-on request. A failure worded "Unknown
 * error." starts this step again, at most `UNKNOWN_ERROR_REPEATS` times;
 * after that the officer is asked to turn location on. Any other failure is
 * logged and ends the flow.
 */
export async function askGPSPermission(
  ports: LocationFlowPorts,
  holder: PositionHolder | null,
  repeats = 0,
): Promise<void> {
  try {
    const canRequest = await ports.accuracy.canRequest();
    if (!canRequest) await ports.permissions.requestPermission(ANDROID_PERMISSION.ACCESS_COARSE_LOCATION);
  } catch (error) {
    if (failureText(error) !== UNKNOWN_ERROR) {
      console.log('Location permission request failed:', error);
      return;
    }
    if (repeats < UNKNOWN_ERROR_REPEATS) {
      await askGPSPermission(ports, holder, repeats + 1);
      return;
    }
    await showAlert(ports, GPS_OFF_ALERT());
    return;
  }
  await requestToSwitchOnGPS(ports, holder);
}

/** Prompting form, step 5: location on at high accuracy → one position read; refused → the alert. */
export async function requestToSwitchOnGPS(
  ports: LocationFlowPorts,
  holder: PositionHolder | null,
): Promise<void> {
  try {
    await ports.accuracy.requestHighAccuracy();
  } catch (error) {
    console.log('Location switch-on refused:', error);
    await showAlert(ports, GPS_OFF_ALERT());
    return;
  }
  await getLocationAccCords(ports, holder);
}

/**
 * Prompting form, step 6: reads the position once with the platform's
 * defaults and writes it into `holder`; a failed read (or one without usable
 * coordinates) leaves `holder` as it was and shows the alert.
 */
export async function getLocationAccCords(
  ports: LocationFlowPorts,
  holder: PositionHolder | null,
): Promise<void> {
  let position: GeoPosition;
  try {
    position = await ports.geolocation.getCurrentPosition();
  } catch (error) {
    console.log('Error getting location', error);
    await showAlert(ports, LOCATION_READ_ALERT());
    return;
  }
  const fix = fixOf(position);
  if (!fix) {
    await showAlert(ports, LOCATION_READ_ALERT());
    return;
  }
  if (holder) {
    holder.latitude = fix.latitude;
    holder.longitude = fix.longitude;
  }
}

/**
 * Quiet form: with the permission held, asks for location to be switched on
 * at high accuracy; without it, nothing. Nothing is shown and no failure
 * goes further.
 */
export async function chckAppGpsPermissionQuietly(ports: LocationFlowPorts): Promise<void> {
  try {
    const status = await ports.permissions.checkPermission(ANDROID_PERMISSION.ACCESS_COARSE_LOCATION);
    if (status.hasPermission) await ports.accuracy.requestHighAccuracy();
  } catch {
    // The quiet form reports nothing; the screen reads positions itself.
  }
}

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

async function showAlert(ports: LocationFlowPorts, message: string): Promise<void> {
  try {
    await ports.systemAlert.alert(message);
  } catch (error) {
    console.log('Alert failed:', error);
  }
}
