import { InjectionToken } from '@angular/core';

/** W3C-style position options; timeout in milliseconds. */
export interface GeoOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

/** One position reading, decimal degrees WGS84, accuracy in metres. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

/** The device's position service. */
export interface GeolocationService {
  /** False when the platform offers no position service at all. */
  isAvailable(): boolean;
  /** Current position; rejects on refusal, failure or timeout. No options means the platform defaults. */
  getCurrentPosition(options?: GeoOptions): Promise<GeoPosition>;
}

export const GEOLOCATION = new InjectionToken<GeolocationService>('GeolocationService');
