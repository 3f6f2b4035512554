import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription, of } from 'rxjs';

import { whenIdle } from './when-idle';

/**
 * Route data key: on a lazily loaded route whose code should be fetched and
 * run once the page is idle, so that the first tap that opens it does not
 * wait for that (see `bench/epv-list.mjs`, "tap to first card"). Either
 * true, or a `WarmUp`: run, once more the page is idle, after the code has
 * loaded.
 */
export const PRELOAD_WHEN_IDLE = 'preloadWhenIdle';

/**
 * A screen's own preparation for its first showing (drawing its kit parts
 * once out of sight, say), run while the page is idle after its code has
 * loaded. It must change nothing the officer sees or the app keeps.
 */
export type WarmUp = (injector: EnvironmentInjector) => Promise<unknown>;

/**
 * Loads the code of the routes marked with `PRELOAD_WHEN_IDLE` once the page
 * is idle after a navigation, then runs the route's `WarmUp` when it has one;
 * every other route loads when first opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly injector = inject(EnvironmentInjector);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const mark: unknown = route.data?.[PRELOAD_WHEN_IDLE];
    if (mark !== true && typeof mark !== 'function') return of(null);
    const warmUp = typeof mark === 'function' ? (mark as WarmUp) : null;
    return new Observable((subscriber) => {
      let loading: Subscription | undefined;
      let cancelled = false;
      whenIdle(() => {
        if (cancelled) return;
        loading = load().subscribe({
          next: (value) => subscriber.next(value),
          error: (err: unknown) => subscriber.error(err),
          complete: () => {
            subscriber.complete();
            if (warmUp)
              whenIdle(
                () =>
                  void warmUp(this.injector).catch((err: unknown) => console.error('Warm-up failed:', err)),
              );
          },
        });
      });
      return () => {
        cancelled = true;
        loading?.unsubscribe();
      };
    });
  }
}
