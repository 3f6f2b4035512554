import { InjectionToken } from '@angular/core';

/**
 * Addresses that open the app from outside: the phone's app links (the app
 * plugin's launch address and its URL-open event), or the browser page's
 * own address.
 */
export interface AppLinks {
  /**
   * The address the page was opened at, known at once: in a browser the
   * page's own address (but for a reload, which restarts the app as it was);
   * on the phone always null (the page is the app's own).
   */
  pageUrl(): string | null;
  /** The app link the phone app was started with, or null (always null in a browser). */
  launchUrl(): Promise<string | null>;
  /**
   * Calls `listener` with each address that brings the running app to the
   * front. A browser opens a new page instead: it never calls. Returns the
   * function that stops listening.
   */
  onOpen(listener: (url: string) => void): () => void;
}

export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks');
