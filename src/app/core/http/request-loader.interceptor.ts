import { Injectable, inject } from '@angular/core';
import {
  HttpContextToken,
  HttpEvent,
  HttpHandler,
  HttpHandlerFn,
  HttpInterceptor,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Observable, catchError, defer, finalize, throwError } from 'rxjs';

import { LoaderService, REQUEST_LOADER_OPTIONS, savingRequestLoaderOptions } from '../loader/loader.service';
import { TIMEOUT_CLASS } from './request-timeout';
import { HttpErrorHandler } from './http-error-handler';

/**
 * Marks a request that runs behind the officer's back (a kept capture sent
 * again): it passes untouched, with no loading indicator and no error toast.
 */
export const QUIET_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Marks a request whose failure the caller reports itself (a save the
 * outbox keeps when it meets no connection): it is counted for the loading
 * indicator, but a failure raises no error toast.
 */
export const FAILURE_REPORTED_BY_CALLER = new HttpContextToken<boolean>(() => false);

/**
 * Shows one shared loading indicator while any counted request is under way
 * and reports every failed counted request to `HttpErrorHandler`. Requests
 * whose address contains one of `excludedUrls` pass untouched: their screens
 * show the API client's own indicator and report failures themselves. So do
 * requests marked `QUIET_REQUEST`.
 */
@Injectable({ providedIn: 'root' })
export class RequestLoaderInterceptor implements HttpInterceptor {
  /** Counted requests under way. */
  activeRequests = 0;

  /** Address fragments (case-sensitive) that exempt a request. */
  readonly excludedUrls: readonly string[] = [
    'PVMachineList/GetBuyerDetailByBlockIdSession',
    'PhysicalVerificationMachine/SavePVDetailForm',
    'GetLoginUserForMobile',
    'RejectEPVbyBAO',
  ];

  private readonly loader = inject(LoaderService);
  private readonly errorHandler = inject(HttpErrorHandler);

  isExcluded(url: string): boolean {
    return this.excludedUrls.some((fragment) => url.includes(fragment));
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isExcluded(request.urlWithParams) || request.context.get(QUIET_REQUEST))
      return next.handle(request);

    return defer(() => {
      this.activeRequests += 1;
      if (this.activeRequests === 1) {
        // A save that carries photos says so: it may take a minute on a weak signal.
        const saving = request.context.get(TIMEOUT_CLASS) === 'save';
        void this.loader.show(saving ? savingRequestLoaderOptions() : REQUEST_LOADER_OPTIONS);
      }

      return next.handle(request).pipe(
        catchError((failure: unknown) => {
          // Asked for before the caller's own failure handling runs; a
          // blocking alert raised there comes up first all the same.
          if (!request.context.get(FAILURE_REPORTED_BY_CALLER)) this.errorHandler.handleError(failure);
          return throwError(() => failure);
        }),
        // Reply, failure or the caller unsubscribing: the request has ended.
        finalize(() => {
          this.activeRequests -= 1;
          if (this.activeRequests === 0) void this.loader.dismissTop();
        }),
      );
    });
  }
}

/** The functional form registered with `withInterceptors`. */
export const requestLoaderInterceptor: HttpInterceptorFn = (request, next: HttpHandlerFn) =>
  inject(RequestLoaderInterceptor).intercept(request, { handle: next });
