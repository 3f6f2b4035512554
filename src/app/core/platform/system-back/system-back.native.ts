import { Injectable } from '@angular/core';

import { SystemBack } from './system-back';

/**
 * The app plugin: with a listener of its own the plugin hands every press
 * of the back button to the web view's document, where the UI kit's
 * handlers take it in priority order.
 */
@Injectable()
export class NativeSystemBack implements SystemBack {
  listen(): void {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((err: unknown) => console.error('Back button unavailable:', err));
  }

  exitApp(): void {
    void import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((err: unknown) => console.error('Leaving the app failed:', err));
  }
}
