import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Observable } from 'rxjs';

import { AppSettings } from '../app-settings';

/**
 * How long a request may take: a `read` (every GET, and a save without
 * photos) or a `save` whose body carries photos, which takes longer on a
 * weak signal.
 */
export type TimeoutClass = 'read' | 'save';

/** The time-limit class of a request; a request that names none is a read. */
export const TIMEOUT_CLASS = new HttpContextToken<TimeoutClass>(() => 'read');

/** What a journey of a test build may set on `window` to shorten the limits, in milliseconds. */
export type TimeoutOverride = Partial<Record<TimeoutClass, number>>;

declare global {
  interface Window {
    __requestTimeouts?: TimeoutOverride;
  }
}

/**
 * The time limit of `kind` in milliseconds: the setting, or a shorter
 * positive `override` when test hooks are on. An override can never lengthen
 * a limit or switch it off.
 */
export function timeoutMs(
  kind: TimeoutClass,
  override: TimeoutOverride | undefined = AppSettings.testHooks
    ? globalThis.window?.__requestTimeouts
    : undefined,
): number {
  const setting = kind === 'save' ? AppSettings.saveTimeoutMs : AppSettings.readTimeoutMs;
  const shorter = override?.[kind];
  return typeof shorter === 'number' && shorter > 0 && shorter < setting ? shorter : setting;
}

/**
 * The failure of a request that got no answer in time: the same as one that
 * never reached the server (status 0, "Unknown Error"), so it takes the
 * same path: the red toast, the failure alert, the fallback reply.
 */
export function timedOut(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url });
}

/**
 * Fails a request with `timedOut` when it has not ended within its class's
 * time limit; the request itself is then cancelled.
 */
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = timeoutMs(request.context.get(TIMEOUT_CLASS));
  return new Observable((subscriber) => {
    const timer = setTimeout(() => subscriber.error(timedOut(request.urlWithParams)), limit);
    const inner = next(request).subscribe({
      next: (event) => subscriber.next(event),
      error: (failure: unknown) => subscriber.error(failure),
      complete: () => subscriber.complete(),
    });
    return () => {
      clearTimeout(timer);
      inner.unsubscribe();
    };
  });
};
