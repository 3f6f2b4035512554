import { Injectable } from '@angular/core';

import { SystemAlert } from './system-alert';

/**
 * `window.alert`, on the phone and in a browser alike: the native shell shows
 * the web view's own alert as a system dialog while the page's thread waits,
 * exactly as a browser does, so both sets bind this one class.
 */
@Injectable()
export class WindowSystemAlert implements SystemAlert {
  alert(message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }
}
