import { InjectionToken } from '@angular/core';

/**
 * Addresses that open the app from outside: the phone's app links (the app
 * plugin's launch address and its URL-open event), or the browser page's
 * own address.
 */
export interface AppLinks {
  /** The address the app was started with, or null. */
  launchUrl(): Promise<string | null>;
  /**
   * Calls `listener` with each address that brings the running app to the
   * front. A browser opens a new page instead: it never calls. Returns the
   * function that stops listening.
   */
  onOpen(listener: (url: string) => void): () => void;
}

export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks');
