/*
 * Turns the plugin's callback functions into promises, getting the plugin through `cordovaPlugin`
 * on each call.
 */
import { Injectable } from '@angular/core';

import { cordovaPlugin } from '../cordova-plugins';
import { LocationAccuracy } from './location-accuracy';

/** The system's "turn on location" dialog through cordova-plugin-request-location-accuracy. */
@Injectable()
export class NativeLocationAccuracy implements LocationAccuracy {
  async canRequest(): Promise<boolean> {
    const plugin = await cordovaPlugin('locationAccuracy');
    // Any truthy answer counts as true.
    return new Promise((resolve) => plugin.canRequest((can) => resolve(Boolean(can))));
  }

  async requestHighAccuracy(): Promise<void> {
    const plugin = await cordovaPlugin('locationAccuracy');
    // `reject` is passed as the error callback itself, so the caller receives the plugin's error
    // unchanged.
    return new Promise((resolve, reject) =>
      plugin.request(() => resolve(), reject, plugin.REQUEST_PRIORITY_HIGH_ACCURACY),
    );
  }
}
