import { InjectionToken } from '@angular/core';

/** The installed app's version. */
export interface AppVersion {
  /**
   * The installed package's build version code (not the version name).
   * Rejects when the platform cannot tell.
   */
  getVersionCode(): Promise<number>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');
