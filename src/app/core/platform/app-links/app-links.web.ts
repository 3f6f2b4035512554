import { Injectable } from '@angular/core';

import { AppLinks } from './app-links';

/** The page's address as it was loaded, before the app's first navigation changes it. */
const LOADED_URL = typeof location === 'undefined' ? null : location.href;

/** Whether this page load is the officer reloading the page (a restart, not a link). */
function reloaded(): boolean {
  const [entry] = (globalThis.performance?.getEntriesByType?.('navigation') ??
    []) as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

/** A browser: the page's own address is the link; a new link loads a new page. */
@Injectable()
export class WebAppLinks implements AppLinks {
  pageUrl(): string | null {
    return reloaded() ? null : LOADED_URL;
  }

  launchUrl(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onOpen(): () => void {
    return () => undefined;
  }
}
