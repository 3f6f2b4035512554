import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

import { GeoOptions, GeoPosition, GeolocationService } from './geolocation';

/** The phone's position service; it asks for the location permission when needed. */
@Injectable()
export class NativeGeolocation implements GeolocationService {
  isAvailable(): boolean {
    return true;
  }

  async getCurrentPosition(options?: GeoOptions): Promise<GeoPosition> {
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
