import { InjectionToken } from '@angular/core';

/** Where an outside address opens. */
export type OpenTarget =
  /** The system's handler for the address: browser, store app, document viewer or mail composer. */
  | 'system'
  /** A new browser window. */
  | 'new-window';

/** Opens addresses outside the app. */
export interface ExternalOpener {
  /**
   * Opens `url` outside the app. Only http, https and mailto addresses are
   * opened; any other scheme is ignored and false is returned.
   */
  open(url: string, target?: OpenTarget): boolean;
}

export const EXTERNAL_OPENER = new InjectionToken<ExternalOpener>('ExternalOpener');
