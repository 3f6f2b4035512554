import { Injectable } from '@angular/core';

import { SystemAlert } from './system-alert';

/**
 * The web view's own alert, which the native shell shows as a system dialog
 * while the page's thread waits, exactly as in a browser.
 */
@Injectable()
export class NativeSystemAlert implements SystemAlert {
  alert(message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }
}
