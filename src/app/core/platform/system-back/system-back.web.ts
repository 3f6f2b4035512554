import { Injectable } from '@angular/core';

import { SystemBack } from './system-back';

/** A browser: its back button is its own, and a page cannot close it. */
@Injectable()
export class WebSystemBack implements SystemBack {
  listen(): void {
    // Nothing to take over.
  }

  exitApp(): void {
    // Nothing to close.
  }
}
