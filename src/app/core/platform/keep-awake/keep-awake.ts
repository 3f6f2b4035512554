import { InjectionToken } from '@angular/core';

/** Keeps the display from sleeping while the officer walks a boundary. */
export interface KeepAwake {
  /** Asks that the display stay on; resolves false when it cannot be done here. */
  keepAwake(): Promise<boolean>;
  /** Lets the display sleep again as usual. Safe to call when nothing is held. */
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwake>('KeepAwake');
