import { Injectable } from '@angular/core';

import { SystemAlert } from './system-alert';

/** `window.alert`: blocks the page until the officer presses OK. */
@Injectable()
export class WebSystemAlert implements SystemAlert {
  alert(message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }
}
