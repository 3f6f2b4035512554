/*
 * Answers the platform questions from the document itself, through its loading state and its
 * visibility.
 */
import { Injectable } from '@angular/core';

import { AppPlatform } from './app-platform';

/** In a browser the platform is ready once the document has loaded. */
@Injectable()
export class WebAppPlatform implements AppPlatform {
  ready(): Promise<void> {
    // Once loading is over, DOMContentLoaded may already have fired, and waiting for it would
    // never resolve.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
  }

  isNative(): boolean {
    return false;
  }

  onResume(listener: () => void): () => void {
    const handler = (): void => {
      // The event also fires when the page becomes hidden, which is not a resume.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
