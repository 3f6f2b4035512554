/*
 * Turns the browser's callback-style position call into a promise and copies the reading into a
 * plain object of the app's own shape. Failures reach the caller as the browser's own error
 * object.
 */
import { Injectable } from '@angular/core';

import { GeoOptions, GeoPosition, GeolocationService } from './geolocation';

/** The browser's own position service (W3C Geolocation). */
@Injectable()
export class WebGeolocation implements GeolocationService {
  isAvailable(): boolean {
    // The typeof test avoids a ReferenceError where no `navigator` global exists.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  getCurrentPosition(options?: GeoOptions): Promise<GeoPosition> {
    return new Promise<GeoPosition>((resolve, reject) => {
      if (!this.isAvailable()) {
        reject(new Error('This browser offers no position service'));
        // Rejecting does not end the function; without this return the next statement would use
        // the missing service.
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            coords: {
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
            },
            timestamp: position.timestamp,
          }),
        reject,
        options,
      );
    });
  }
}
