import { Injectable } from '@angular/core';

import { AppSettings } from '../../app-settings';
import { AppVersion } from './app-version';

/** A browser has no installed package: the build's own setting stands in. */
@Injectable()
export class WebAppVersion implements AppVersion {
  getVersionCode(): Promise<number> {
    return Promise.resolve(AppSettings.browserVersionCode);
  }
}
