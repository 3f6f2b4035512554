/*
 * Drives the request-loader interceptor through Angular's HTTP testing backend and checks what the
 * user would see: loading indicators, red toasts and the blocking failure alert. Each test calls
 * `setup`, sends requests through `HttpClient` or `ApiService`, has the backend answer them, and
 * awaits `flush` where overlay work has to finish before it is inspected. The overlay fakes write
 * to one shared `events` list, so the order of steps across different kinds of overlay can be
 * compared. The interceptor's own counter, `activeRequests`, is read next to the overlays to show
 * that count and indicator move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInInjectionContext } from '@angular/core';
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

import { FakeOverlayController, FakeSystemAlert, flush } from '../../../test/overlay-fakes';
import { testInjector } from '../../../test/test-injector';
import { ApiService } from '../api.service';
import { AppSettings } from '../app-settings';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { HttpErrorHandler } from './http-error-handler';
import {
  FAILURE_REPORTED_BY_CALLER,
  QUIET_REQUEST,
  RequestLoaderInterceptor,
  requestLoaderInterceptor,
} from './request-loader.interceptor';
import { TIMEOUT_CLASS } from './request-timeout';

const base = AppSettings.baseUrl;

/**
 * The functional interceptor resolves `RequestLoaderInterceptor` from this same injector, so the
 * returned `interceptor` is the instance that handles the requests and its `activeRequests` is the
 * live count. `ApiService` is built inside the injection context so that its own dependencies come
 * from these fakes too.
 */
function setup() {
  const events: string[] = [];
  const toasts = new FakeOverlayController('toast', events);
  const loading = new FakeOverlayController('loading', events);
  const systemAlert = new FakeSystemAlert(events);
  const injector = testInjector([
    provideHttpClient(withInterceptors([requestLoaderInterceptor])),
    provideHttpClientTesting(),
    { provide: ToastController, useValue: toasts },
    { provide: AlertController, useValue: new FakeOverlayController('alert', events) },
    { provide: LoadingController, useValue: loading },
    { provide: SYSTEM_ALERT, useValue: systemAlert },
  ]);
  return {
    injector,
    events,
    toasts,
    loading,
    http: injector.get(HttpClient),
    backend: injector.get(HttpTestingController),
    interceptor: injector.get(RequestLoaderInterceptor),
    api: runInInjectionContext(injector, () => new ApiService()),
  };
}

describe('RequestLoaderInterceptor', () => {
  beforeEach(() => {
    // Many cases here fail on purpose; muting the console keeps expected failures out of the test
    // output. `restoreAllMocks` puts the real functions back after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Both rows post to the same address, so only the `TIMEOUT_CLASS` in the request's context can
  // make the difference: `save` gets the text, while `read` gets an indicator whose message is
  // undefined.
  it.each([
    ['a save that carries photos', 'save', 'Saving…'],
    ['a read', 'read', undefined],
  ] as const)("%s: the shared indicator's text is %s", async (_name, kind, message) => {
    const { http, backend, loading } = setup();
    const url = `${base}api/IEC/SaveIECBAOData`;
    http.post(url, {}, { context: new HttpContext().set(TIMEOUT_CLASS, kind) }).subscribe();
    // The interceptor starts `show` without waiting for it, so the indicator can only be inspected
    // after pending work has run.
    await flush();
    expect(loading.created.map((o) => (o.options as { message?: string }).message)).toEqual([message]);
    backend.expectOne(url).flush({ success: true });
  });

  it('lists the exempt address fragments in order', () => {
    expect(setup().interceptor.excludedUrls).toEqual([
      'PVMachineList/GetBuyerDetailByBlockIdSession',
      'PhysicalVerificationMachine/SavePVDetailForm',
      'GetLoginUserForMobile',
      'RejectEPVbyBAO',
    ]);
  });

  // Matching is by case-sensitive substring over the whole address, query included. That is why
  // the report on another host is exempt through its `from` parameter, while
  // `GetBuyerDetailByBlockId/12` is counted because it lacks the `Session` ending, and
  // `getloginuserformobile` is counted because its case differs.
  it.each([
    [`${base}api/PVMachineList/GetBuyerDetailByBlockIdSession/12/6/0/1/1/10/`, false],
    [`${base}api/PhysicalVerificationMachine/SavePVDetailForm`, false],
    [`${base}AccountAPI/GetLoginUserForMobile`, false],
    [`${base}api/PhysicalVerificationMachine/RejectEPVbyBAO`, false],
    ['https://elsewhere.example/report?from=RejectEPVbyBAO', false],
    [`${base}api/PVMachineList/GetBuyerDetailByBlockId/12`, true],
    [`${base}AccountAPI/getloginuserformobile`, true],
    [`${base}api/version/getVersion`, true],
    [`${base}api/IEC/SaveIECBAOData`, true],
  ])('%s is counted: %s', async (url, counted) => {
    const { http, backend, interceptor, loading, events } = setup();
    // The empty error handler matters: RxJS rethrows an error nobody handles in a later task,
    // which would disturb the test run instead of failing an expectation.
    http.get(url).subscribe({ error: () => undefined });
    await flush();
    expect(interceptor.activeRequests).toBe(counted ? 1 : 0);
    expect(loading.created).toHaveLength(counted ? 1 : 0);

    // The same 500 goes to both kinds of request. A counted one passes through the interceptor's
    // `catchError` and `finalize`; an exempt one reaches neither, so its count stays at 0 and no
    // red toast is made.
    backend.expectOne(url).flush('no', { status: 500, statusText: 'Internal Server Error' });
    await flush();
    expect(interceptor.activeRequests).toBe(0);
    // One toast leaves several entries in `events`, such as its creation and its presentation.
    // Keeping only those that end in `:create` counts each toast once.
    const redToasts = events.filter(
      (e) => e.startsWith('toast:Internal Server Error') && e.endsWith(':create'),
    );
    expect(redToasts).toHaveLength(counted ? 1 : 0);
  });

  // The two marks differ in how much they switch off. `FAILURE_REPORTED_BY_CALLER` still shows the
  // indicator and drops only the toast (1, 0); `QUIET_REQUEST` leaves before counting starts, so
  // both are dropped (0, 0).
  it.each<[string, HttpContext, number, number]>([
    ['an ordinary request', new HttpContext(), 1, 1],
    [
      'a save whose failure its caller reports',
      new HttpContext().set(FAILURE_REPORTED_BY_CALLER, true),
      1,
      0,
    ],
    ['a quiet resend', new HttpContext().set(QUIET_REQUEST, true), 0, 0],
  ])('%s: %i loading indicator(s), %i red toast(s) on failure', async (_, context, indicators, red) => {
    const { http, backend, loading, events } = setup();
    const url = `${base}api/IEC/SaveIECBAOData`;
    http.post(url, {}, { context }).subscribe({ error: () => undefined });
    await flush();
    expect(loading.created).toHaveLength(indicators);
    backend.expectOne(url).flush('no', { status: 500, statusText: 'Internal Server Error' });
    await flush();
    const redToasts = events.filter(
      (e) => e.startsWith('toast:Internal Server Error') && e.endsWith(':create'),
    );
    expect(redToasts).toHaveLength(red);
  });

  // `show` runs only when the count reaches 1 and `dismissTop` only when it returns to 0. Two
  // requests therefore give count 2 with one indicator; after the first reply the count is 1 and
  // the indicator stays; after the second it is 0, nothing is visible, and still only one was ever
  // created.
  it('shares one indicator between overlapping requests and dismisses it when the last ends', async () => {
    const { http, backend, interceptor, loading } = setup();
    http.get(`${base}api/version/getVersion`).subscribe();
    http.get(`${base}api/IEC/SaveIECBAOData`).subscribe();
    await flush();
    expect([interceptor.activeRequests, loading.visible.length, loading.created.length]).toEqual([2, 1, 1]);

    backend.expectOne(`${base}api/version/getVersion`).flush({ success: true });
    await flush();
    expect([interceptor.activeRequests, loading.visible.length]).toEqual([1, 1]);

    backend.expectOne(`${base}api/IEC/SaveIECBAOData`).flush({ success: true });
    await flush();
    expect([interceptor.activeRequests, loading.visible.length, loading.created.length]).toEqual([0, 0, 1]);
  });

  // Each round takes the count from 0 to 1 and back before the next begins, so each must create an
  // indicator of its own. Two dismissed entries show that the second round did not go without one.
  it('shows a new indicator once the count has gone back to 0 and up again', async () => {
    const { http, backend, loading } = setup();
    for (const round of [1, 2]) {
      http.get(`${base}api/version/getVersion`).subscribe();
      await flush();
      backend.expectOne(`${base}api/version/getVersion`).flush({ round });
      await flush();
    }
    expect(loading.created.map((o) => o.state)).toEqual(['dismissed', 'dismissed']);
  });

  it('ends the request when the caller stops waiting', async () => {
    const { http, interceptor, loading } = setup();
    const subscription = http.get(`${base}api/version/getVersion`).subscribe();
    await flush();
    // Unsubscribing produces neither a reply nor a failure, so only `finalize` can lower the count
    // here. Without it the indicator would stay up after the user leaves a screen that is still
    // loading.
    subscription.unsubscribe();
    await flush();
    expect(interceptor.activeRequests).toBe(0);
    expect(loading.visible).toEqual([]);
  });

  it('passes the reply back unchanged', async () => {
    const { http, backend } = setup();
    const reply = { success: true, responseData: [{ id: 3 }] };
    const seen: unknown[] = [];
    http.get(`${base}api/version/getVersion`).subscribe((value) => seen.push(value));
    // The testing backend delivers its answer synchronously, so the reply can be checked without
    // awaiting `flush`.
    backend.expectOne(`${base}api/version/getVersion`).flush(reply);
    expect(seen).toEqual([reply]);
  });

  // These five statuses have fixed texts. The toast's options are compared as a whole, so a change
  // to its duration, position or colour fails here as well.
  it.each([
    [400, 'Bad Request', 'Bad Request. Please check your input.'],
    [401, 'Unauthorized', 'Unauthorized. Please log in again.'],
    [403, 'Forbidden', 'Forbidden. You do not have access.'],
    [404, 'Not Found', 'Resource not found. Please try again later or contact the team.'],
    [500, 'Internal Server Error', 'Internal Server Error. Please try again later.'],
  ])('a %s failure shows the red toast "%s"', async (status, statusText, text) => {
    const { http, backend, toasts } = setup();
    let failure: unknown;
    http.get(`${base}api/version/getVersion`).subscribe({ error: (e) => (failure = e) });
    backend.expectOne(`${base}api/version/getVersion`).flush(null, { status, statusText });
    await flush();
    expect(toasts.visible.map((t) => t.options)).toEqual([
      { message: text, duration: 3000, position: 'bottom', color: 'danger' },
    ]);
    // The interceptor rethrows after reporting, so the caller still receives the failure with its
    // status.
    expect((failure as HttpErrorResponse).status).toBe(status);
  });

  it.each([
    ['another status', 502, 'Bad Gateway'],
    ['an unreachable server', 0, ''],
  ])('%s shows the status code and the message on a second line', async (_case, status, statusText) => {
    const { http, backend, toasts } = setup();
    let failure!: HttpErrorResponse;
    http.get(`${base}api/version/getVersion`).subscribe({ error: (e) => (failure = e) });
    const request = backend.expectOne(`${base}api/version/getVersion`);
    // An unreachable server sends no reply at all, so that row raises a network error event with
    // status 0 instead of flushing a body.
    if (status === 0) request.error(new ProgressEvent('error'), { status, statusText });
    else request.flush(null, { status, statusText });
    await flush();
    // The expected text is built from the failure the caller received, which keeps Angular's own
    // wording of the message out of this test.
    expect(toasts.visible.map((t) => t.options['message'])).toEqual([
      `Error Code: ${status}\nMessage: ${failure.message}`,
    ]);
  });

  // The request carries an `ErrorEvent` together with status 404. The event's own message wins, so
  // the "Resource not found" text must not appear.
  it('a client-side error event shows its own message', async () => {
    const { http, backend, toasts } = setup();
    http.get(`${base}api/version/getVersion`).subscribe({ error: () => undefined });
    backend
      .expectOne(`${base}api/version/getVersion`)
      .error(new ErrorEvent('error', { message: 'Network is down' }), { status: 404 });
    await flush();
    expect(toasts.visible.map((t) => t.options['message'])).toEqual(['Error: Network is down']);
  });

  // The failure passes the interceptor before it reaches the API client, so the toast is requested
  // first. The blocking alert raised by the client still has to come up before the toast is
  // presented and before the loading indicator is dismissed.
  it('asks for the red toast before the blocking failure alert, which comes up before the toast', async () => {
    const { api, backend, events, injector } = setup();
    const errors = injector.get(HttpErrorHandler);
    const showToast = errors.showToast.bind(errors);
    // The wrapper notes the moment the toast is requested, which the overlay fake cannot show, and
    // then calls the real method. It is installed on the injector's shared `HttpErrorHandler`, the
    // one the interceptor holds; `bind` keeps that method's `this`.
    errors.showToast = (message: string) => {
      events.push(`asked:${message}`);
      return showToast(message);
    };
    const replies: unknown[] = [];
    api.getVersion().subscribe((reply) => replies.push(reply));
    await flush();
    backend.expectOne(`${base}api/version/getVersion`).flush(null, { status: 404, statusText: 'Not Found' });
    await flush();

    const red = 'toast:Resource not found. Please try again later or contact the team.';
    const at = (event: string) => events.findIndex((e) => e === event || e.startsWith(event));
    // `findIndex` gives -1 for an event that never happened, and -1 would pass any "less than"
    // check. Proving this first position is at least 0 makes the comparisons after it prove that
    // the later events happened too.
    expect(at('asked:Resource not found.')).toBeGreaterThanOrEqual(0);
    expect(at('asked:Resource not found.')).toBeLessThan(at('system-alert:'));
    expect(at('system-alert:')).toBeLessThan(at(`${red}:present`));
    expect(at('system-alert:')).toBeLessThan(at('loading:dismiss'));
    expect(replies).toEqual([[]]);
  });

  it('an exempt failed request shows only the failure alert', async () => {
    const { api, backend, events } = setup();
    api.GetLoginUserForMobile({ UserName: 'bao', Password: 'x' }).subscribe();
    backend
      .expectOne(`${base}AccountAPI/GetLoginUserForMobile`)
      .flush(null, { status: 500, statusText: 'Server Error' });
    await flush();
    // Comparing the complete list of kinds rules out a loading indicator and a toast as well as a
    // second alert.
    expect(events.map((e) => e.split(':')[0])).toEqual(['system-alert']);
  });

  // Two indicators overlap here: the one the screen opens through `showLoader` and the shared one
  // of the counted `getVersion` call. Both are told to go before `release` is called, so each
  // dismissal has to remove a different indicator for none to be left.
  it('leaves no indicator when a screen hides its own while a counted request ends', async () => {
    const { api, backend, loading } = setup();
    loading.hold = true;
    api.showLoader();
    api.getVersion().subscribe();
    backend.expectOne(`${base}api/version/getVersion`).flush({ success: true });
    // The promise is kept and awaited only after `release`; awaiting it on this line would put the
    // release behind it.
    const hidden = api.hideLoader();
    await loading.release();
    await hidden;
    expect(loading.created).toHaveLength(2);
    expect(loading.visible).toEqual([]);
  });
});
