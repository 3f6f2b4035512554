import { InjectionToken } from '@angular/core';

/**
 * Asking the device to switch location on at high accuracy. A browser cannot
 * switch location on: its implementation reports that a request can be made
 * and resolves the request at once.
 */
export interface LocationAccuracy {
  canRequest(): Promise<boolean>;
  /** Resolves when location is on at high accuracy; rejects when the officer refuses. */
  requestHighAccuracy(): Promise<void>;
}

export const LOCATION_ACCURACY = new InjectionToken<LocationAccuracy>('LocationAccuracy');
