import { Injectable } from '@angular/core';

import { AndroidPermissions } from './android-permissions';

/** A browser asks for itself when a feature is first used: report everything granted. */
@Injectable()
export class WebAndroidPermissions implements AndroidPermissions {
  checkPermission(): Promise<{ hasPermission: boolean }> {
    return Promise.resolve({ hasPermission: true });
  }

  requestPermission(): Promise<{ hasPermission: boolean }> {
    return Promise.resolve({ hasPermission: true });
  }

  requestPermissions(): Promise<{ hasPermission: boolean }> {
    return Promise.resolve({ hasPermission: true });
  }
}
