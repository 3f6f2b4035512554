import { Injectable } from '@angular/core';

import { StatusBarControl } from './status-bar';

/** A browser has no status bar: every call does nothing. */
@Injectable()
export class WebStatusBar implements StatusBarControl {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }

  styleLightContent(): Promise<void> {
    return Promise.resolve();
  }

  setBackgroundColor(): Promise<void> {
    return Promise.resolve();
  }
}
