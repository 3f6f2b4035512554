import { InjectionToken } from '@angular/core';

/** The platform-ready signal. */
export interface AppPlatform {
  /** Resolves once the platform (web view and native bridge) is ready. */
  ready(): Promise<void>;
  /** True inside the phone app, false in a plain browser. */
  isNative(): boolean;
  /**
   * Calls `listener` each time the app comes back to the foreground (the
   * page is shown again, in a browser). Returns the function that stops
   * listening.
   */
  onResume(listener: () => void): () => void;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');
