import { Injectable } from '@angular/core';

import { LocationAccuracy } from './location-accuracy';

/** A browser cannot switch location on: a request can always be made and succeeds at once. */
@Injectable()
export class WebLocationAccuracy implements LocationAccuracy {
  canRequest(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestHighAccuracy(): Promise<void> {
    return Promise.resolve();
  }
}
