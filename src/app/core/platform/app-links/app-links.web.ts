import { Injectable } from '@angular/core';

import { AppLinks } from './app-links';

/** The page's address as it was loaded, before the app's first navigation changes it. */
const LOADED_URL = typeof location === 'undefined' ? null : location.href;

/** A browser: the page's own address is the link; a new link loads a new page. */
@Injectable()
export class WebAppLinks implements AppLinks {
  launchUrl(): Promise<string | null> {
    return Promise.resolve(LOADED_URL);
  }

  onOpen(): () => void {
    return () => undefined;
  }
}
