/*
 * Gets the package's build text from the Capacitor app plugin and returns it as a number,
 * rejecting when it cannot be parsed.
 */
import { Injectable } from '@angular/core';

import { AppVersion } from './app-version';
import { parseVersionCode } from './version-code';

/** The installed package's build number (Android versionCode). */
@Injectable()
export class NativeAppVersion implements AppVersion {
  async getVersionCode(): Promise<number> {
    const { App } = await import('@capacitor/app');
    const { build } = await App.getInfo();
    const code = parseVersionCode(build);
    // Compared with null because 0 is a valid code.
    if (code === null) throw new Error(`The app's build version "${build}" is not a number`);
    return code;
  }
}
