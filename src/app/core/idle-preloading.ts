import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription, of } from 'rxjs';

import { whenIdle } from './when-idle';

/**
 * Route data key: set to true on a lazily loaded route whose code should be
 * fetched and run once the page is idle, so that the first tap that opens it
 * does not wait for that (see `bench/epv-list.mjs`, "tap to first card").
 */
export const PRELOAD_WHEN_IDLE = 'preloadWhenIdle';

/**
 * Loads the code of the routes marked with `PRELOAD_WHEN_IDLE` once the page
 * is idle after a navigation; every other route loads when first opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD_WHEN_IDLE] !== true) return of(null);
    return new Observable((subscriber) => {
      let loading: Subscription | undefined;
      let cancelled = false;
      whenIdle(() => {
        if (!cancelled) loading = load().subscribe(subscriber);
      });
      return () => {
        cancelled = true;
        loading?.unsubscribe();
      };
    });
  }
}
