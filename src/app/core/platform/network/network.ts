import { InjectionToken } from '@angular/core';

/** Whether the device has a network connection, and when it gets one back. */
export interface NetworkStatus {
  /** True while the device reports a connection (not a promise that the service answers). */
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` each time the device goes from no connection to a
   * connection. Returns the function that stops listening.
   */
  onOnline(listener: () => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
