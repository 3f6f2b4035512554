import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { catchError, throwError } from 'rxjs';

/**
 * The same failure with a message that names its status text. A request
 * that never reached the server (status 0) fails in the fetch-based HTTP
 * client without a status text, and its message would end in "0 undefined";
 * rebuilt, it reads "0 Unknown Error", as the officer's alert and the red
 * toast show it. Other failures come back unchanged.
 */
export function withStatusText(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 0) return failure;
  return new HttpErrorResponse({
    error: failure.error,
    headers: failure.headers,
    status: 0,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}

/** Next to the HTTP backend: every interceptor before it sees the rebuilt failure. */
export const unreachedServerInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(catchError((failure: unknown) => throwError(() => withStatusText(failure))));
