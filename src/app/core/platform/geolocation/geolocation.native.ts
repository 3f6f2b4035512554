import { Injectable } from '@angular/core';

import { GeoOptions, GeoPosition, GeolocationService } from './geolocation';

/** The phone's position service; it asks for the location permission when needed. */
@Injectable()
export class NativeGeolocation implements GeolocationService {
  isAvailable(): boolean {
    return true;
  }

  async getCurrentPosition(options?: GeoOptions): Promise<GeoPosition> {
    // Plugin code is fetched on first use, keeping it out of the first download.
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition(options);
    return {
      coords: {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
      },
      timestamp: position.timestamp,
    };
  }
}
