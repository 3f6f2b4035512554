/*
 * Switches the screen-on flag through a plugin loaded on demand, and turns a failure into a logged
 * error, so callers need no error handling of their own.
 */
import { Injectable } from '@angular/core';

import { KeepAwake } from './keep-awake';

/** The phone's screen-on flag, set through the keep-awake plugin. */
@Injectable()
export class NativeKeepAwake implements KeepAwake {
  async keepAwake(): Promise<boolean> {
    try {
      // Loaded inside the `try`, so a failed import gives false too.
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.keepAwake();
      return true;
    } catch (err) {
      console.error('Keep awake failed:', err);
      return false;
    }
  }

  async allowSleep(): Promise<void> {
    try {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.allowSleep();
    } catch (err) {
      console.error('Allow sleep failed:', err);
    }
  }
}
