/*
 * Reads the current connection state on request and turns the plugin's status events into one call
 * per return from offline.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { NetworkStatus } from './network';

/** The phone's connection state from the Network plugin. */
@Injectable()
export class NativeNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }

  onOnline(listener: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    // Covers a caller that unsubscribes before the plugin has handed over the handle: the listener
    // is then removed on arrival.
    let stopped = false;
    let connected: boolean | null = null;
    void (async () => {
      // Plugin code is fetched on first use, keeping it out of the first download.
      const { Network } = await import('@capacitor/network');
      const added = await Network.addListener('networkStatusChange', (status) => {
        // Null means not yet known, so a first event of true stays silent; false followed by true
        // calls the listener.
        const cameBack = status.connected && connected === false;
        connected = status.connected;
        if (cameBack) listener();
      });
      if (stopped) void added.remove();
      else handle = added;
      // Skipped when an event has already set the state.
      connected ??= (await Network.getStatus()).connected;
    })().catch((err: unknown) => console.error('Network status unavailable:', err));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
