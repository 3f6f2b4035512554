import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { AppPlatform } from './app-platform';

/** The UI kit's ready signal, which waits for the native bridge. */
@Injectable()
export class NativeAppPlatform implements AppPlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNative(): boolean {
    return true;
  }
}
