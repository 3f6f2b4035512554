import { Injectable } from '@angular/core';

import { NetworkStatus } from './network';

/**
 * The browser's own view: `navigator.onLine` and the window's "online" event.
 * A browser reports a connection to a network, not to the internet: "online"
 * can be true behind a captive portal.
 */
@Injectable()
export class WebNetworkStatus implements NetworkStatus {
  isOnline(): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  }

  onOnline(listener: () => void): () => void {
    const handler = (): void => listener();
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
}
