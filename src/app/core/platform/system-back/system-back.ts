import { InjectionToken } from '@angular/core';

/**
 * The phone's own back button and leaving the app. A browser has neither:
 * its back button is the browser's, and a page cannot close the browser.
 */
export interface SystemBack {
  /**
   * Lets the phone's back button reach the UI kit's back-button handlers
   * instead of stepping back through the web view's history.
   */
  listen(): void;
  /** Leaves the app, as the system's back does on the first screen. */
  exitApp(): void;
}

export const SYSTEM_BACK = new InjectionToken<SystemBack>('SystemBack');
