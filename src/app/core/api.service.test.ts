/*
 * Tests `ApiService` against Angular's HTTP testing backend and fake overlays. A table of
 * operations drives the shared checks: address, method, body, reply, laziness and failure
 * handling, so a new operation is covered by adding its row. `setup` builds a fresh service for a
 * test, `record` subscribes and collects what arrives, and the test then answers the request
 * through the backend. Toasts, loaders and alerts write into one event list, which shows both what
 * the officer would see and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInInjectionContext } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { FakeOverlayController, FakeSystemAlert, flush } from '../../test/overlay-fakes';
import { testInjector } from '../../test/test-injector';
import { ApiService, SERVICE_UNREACHED, SUBMISSION_OPERATIONS } from './api.service';
import { FAILURE_REPORTED_BY_CALLER, QUIET_REQUEST } from './http/request-loader.interceptor';
import { TIMEOUT_CLASS, TimeoutClass } from './http/request-timeout';
import type { SubmissionKind } from './outbox/outbox-queue';
import { SYSTEM_ALERT } from './platform/system-alert/system-alert';
import { SessionKey, clearSession, readSession } from './session-store';

function setup() {
  // One array shared by the four fakes, so an empty `events` proves that no toast, alert, loader
  // or system alert was raised.
  const events: string[] = [];
  const toasts = new FakeOverlayController('toast', events);
  const alerts = new FakeOverlayController('alert', events);
  const loading = new FakeOverlayController('loading', events);
  const systemAlert = new FakeSystemAlert(events);
  const injector = testInjector([
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: ToastController, useValue: toasts },
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: loading },
    { provide: SYSTEM_ALERT, useValue: systemAlert },
  ]);
  // Built directly inside the injection context, since the service's fields call `inject` as they
  // are initialised. No interceptors are registered with `provideHttpClient()`, so feedback seen
  // in these tests comes from the service and what it calls itself.
  const api = runInInjectionContext(injector, () => new ApiService());
  const http = injector.get(HttpTestingController);
  return { api, http, events, toasts, alerts, loading, systemAlert };
}

/** Subscribes and records what the call delivers. */
function record(call: Observable<unknown>) {
  // The object is returned at once and filled in later, so a test can subscribe first, answer the
  // request next and then look at the same object. `error` stays undefined when the call completes
  // normally.
  const seen = { values: [] as unknown[], error: undefined as unknown, completed: false };
  call.subscribe({
    next: (value) => seen.values.push(value),
    error: (error) => (seen.error = error),
    complete: () => (seen.completed = true),
  });
  return seen;
}

const body = { Id: 7, Remarks: 'fine' };
const login = { UserName: 'bao_ambala', Password: 'pw' };

type Row = [
  name: string,
  call: (api: ApiService) => Observable<unknown>,
  method: 'GET' | 'POST',
  path: string,
  sent: unknown,
];

/**
 * A row's name must equal the method's name, as the coverage test compares the two. `sent` is null
 * for GET, which is the body `HttpClient` gives a request without one. The row with an empty
 * search text expects an address ending in "/", because an empty argument still adds its segment.
 */
const operations: Row[] = [
  [
    'GetLoginUserForMobile',
    (a) => a.GetLoginUserForMobile(login),
    'POST',
    'AccountAPI/GetLoginUserForMobile',
    login,
  ],
  [
    'SavePVDetailForm',
    (a) => a.SavePVDetailForm(body),
    'POST',
    'api/PhysicalVerificationMachine/SavePVDetailForm',
    body,
  ],
  [
    'RejectEPVbyBAO',
    (a) => a.RejectEPVbyBAO(body),
    'POST',
    'api/PhysicalVerificationMachine/RejectEPVbyBAO',
    body,
  ],
  [
    'GetBuyerDetailByBlockId',
    (a) => a.GetBuyerDetailByBlockId('12'),
    'GET',
    'api/PVMachineList/GetBuyerDetailByBlockId/12',
    null,
  ],
  [
    'GetBuyerDetailByBlockIdSession',
    (a) => a.GetBuyerDetailByBlockIdSession('12', '6', 0, '1', 1, 10, ''),
    'GET',
    'api/PVMachineList/GetBuyerDetailByBlockIdSession/12/6/0/1/1/10/',
    null,
  ],
  ['getVersion', (a) => a.getVersion(), 'GET', 'api/version/getVersion', null],
  [
    'GetBuyerDetailBySaleMachineId',
    (a) => a.GetBuyerDetailBySaleMachineId('345'),
    'GET',
    'api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/345',
    null,
  ],
  [
    'getIECBAODashBoardDataCount',
    (a) => a.getIECBAODashBoardDataCount(body),
    'POST',
    'api/IEC/getIECBAODashBoardDataCount',
    body,
  ],
  ['SaveIECBAOData', (a) => a.SaveIECBAOData(body), 'POST', 'api/IEC/SaveIECBAOData', body],
  [
    'showAllFarmerRecordsBAO',
    (a) => a.showAllFarmerRecordsBAO('12', '0'),
    'GET',
    'api/AgriRentalMachinesAPI/showAllFarmerRecordsBAO/12/0',
    null,
  ],
  [
    'updBAOStubbleVerification',
    (a) => a.updBAOStubbleVerification(body),
    'POST',
    'api/AgriRentalMachinesAPI/updBAOStubbleVerification',
    body,
  ],
  [
    'UpdMacLocationBAO',
    (a) => a.UpdMacLocationBAO(body),
    'POST',
    'api/AgriRentalMachinesAPI/UpdMacLocationBAO',
    body,
  ],
  [
    'ShowBAOALLMachinesUsingBlockId',
    (a) => a.ShowBAOALLMachinesUsingBlockId('12'),
    'GET',
    'api/AgriRentalMachinesAPI/ShowBAOALLMachinesUsingBlockId/12',
    null,
  ],
  [
    'ins_CaptureGeoLocation',
    (a) => a.ins_CaptureGeoLocation(body),
    'POST',
    'StubbleBurning/ins_CaptureGeoLocation',
    body,
  ],
  ['getTehsil', (a) => a.getTehsil('3'), 'GET', 'api/AgriRentalMachinesAPI/ShowCityMaster/3', null],
  ['getVillage', (a) => a.getVillage('44'), 'GET', 'api/AgriRentalMachinesAPI/ShowVillageMaster/44', null],
];

/**
 * ApiService's methods that are not server operations: the shared feedback
 * and test operations, and its private request helpers. Every other method
 * of the class needs a row above.
 */
const NOT_OPERATIONS = new Set([
  'constructor',
  'showToast',
  'showLoader',
  'hideLoader',
  'showPopup',
  'isEmpty',
  'isNotEmpty',
  'isNotEmptyWithMsg',
  'get',
  'post',
  'reported',
  // A kept submission of one of the save operations above: the same server operations.
  'sendSubmission',
  // The update check's getVersion: the same server operation.
  'getVersionUnlessUnreached',
]);

/**
 * The three left out hand their failure to the caller and do not pass through `reported`, so they
 * have failure tests of their own.
 */
const reportedOperations = operations.filter(
  ([name]) => !['ins_CaptureGeoLocation', 'getTehsil', 'getVillage'].includes(name),
);

describe('ApiService requests', () => {
  afterEach(() => vi.restoreAllMocks());

  it('covers all sixteen operations: a row for each server operation of ApiService', () => {
    // TypeScript's `private` does not exist at run time, so the private helpers appear among the
    // prototype's names and have to be excluded by name. Fields such as `baseUrl` live on the
    // instance and do not appear.
    const ownMethods = Object.getOwnPropertyNames(ApiService.prototype).filter(
      (name) => !NOT_OPERATIONS.has(name),
    );
    expect(operations.map(([name]) => name).sort()).toEqual(ownMethods.sort());
    expect(new Set(operations.map(([name]) => name)).size).toBe(16);
  });

  // `lastyear` goes to the same path as `verification`. The time limits must match those of the
  // operations' own methods: 'save' where they pass it to `post`, 'read' where they leave the
  // default.
  it.each<[SubmissionKind, boolean, TimeoutClass]>([
    ['verification', true, 'save'],
    ['lastyear', false, 'save'],
    ['reject', true, 'read'],
    ['private', false, 'save'],
    ['location', true, 'read'],
    ['iec', false, 'save'],
    ['capture', true, 'read'],
  ])(
    'sendSubmission of a %s (quiet %s) posts the kept text unchanged, with its key, and stores nothing',
    (kind, quiet, timeout) => {
      // Cleared first, so that the null check at the end cannot fail because of a value left in
      // the session by an earlier test.
      clearSession();
      const { api, http, events } = setup();
      const text = '{"a":1,"b":"Ä"}';
      const seen = record(api.sendSubmission(kind, text, 'key-1234', quiet));
      const request = http.expectOne(api.baseUrl + SUBMISSION_OPERATIONS[kind].path);
      expect(request.request.method).toBe('POST');
      // `toBe` on a string: the kept JSON must go out character for character, neither parsed nor
      // encoded a second time. The content type therefore has to be set by hand, because
      // `HttpClient` would label a string body as plain text.
      expect(request.request.body).toBe(text);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('Idempotency-Key')).toBe('key-1234');
      // `sendSubmission` sets one of the two flags and leaves the other at its default. For a
      // quiet send `QUIET_REQUEST` is true and `FAILURE_REPORTED_BY_CALLER` false; for a screen's
      // own send it is the reverse.
      expect(request.request.context.get(QUIET_REQUEST)).toBe(quiet);
      expect(request.request.context.get(FAILURE_REPORTED_BY_CALLER)).toBe(!quiet);
      expect(request.request.context.get(TIMEOUT_CLASS)).toBe(timeout);
      // Status 0 is how `HttpClient` reports a request without an answer. It must come through as
      // an error and not as the empty reply, or the caller could not tell that the submission
      // still has to be kept.
      request.error(new ProgressEvent('error'), { status: 0 });
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect(readSession(SessionKey.capturePostData)).toBeNull();
      expect(events).toEqual([]);
    },
  );

  it('each kind is sent to the operation whose own method saves it', () => {
    // The paths come from the table that is checked against real requests below, so a path changed
    // in `SUBMISSION_OPERATIONS` alone is noticed here.
    const paths = new Map(operations.map(([name, , , path]) => [name, path]));
    expect(paths.get('SavePVDetailForm')).toBe(SUBMISSION_OPERATIONS.verification.path);
    expect(paths.get('RejectEPVbyBAO')).toBe(SUBMISSION_OPERATIONS.reject.path);
    expect(paths.get('updBAOStubbleVerification')).toBe(SUBMISSION_OPERATIONS.private.path);
    expect(paths.get('UpdMacLocationBAO')).toBe(SUBMISSION_OPERATIONS.location.path);
    expect(paths.get('SaveIECBAOData')).toBe(SUBMISSION_OPERATIONS.iec.path);
    expect(paths.get('ins_CaptureGeoLocation')).toBe(SUBMISSION_OPERATIONS.capture.path);
  });

  it('uses the settings base for both bases', () => {
    const { api } = setup();
    // `apiAddress` joins base and path without adding a slash, so the base has to bring its own.
    expect(api.baseUrl).toMatch(/\/$/);
    expect(api.stubble_baseUrl).toBe(api.baseUrl);
  });

  it.each(operations)(
    '%s sends %s to its address with its body and delivers the reply',
    (_name, call, method, path, sent) => {
      const { api, http } = setup();
      const reply = { success: true, message: 'ok', responseData: [{ id: 1 }] };
      const seen = record(call(api));
      // `expectOne` also fails when two requests match, so a call that sent its request twice
      // would be caught.
      const request = http.expectOne(api.baseUrl + path);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(sent);
      request.flush(reply);
      // Comparing the whole record checks three things together: the reply arrives unchanged, it
      // is the one value emitted, and the call completes after it.
      expect(seen).toEqual({ values: [reply], error: undefined, completed: true });
      http.verify();
    },
  );

  // Calling an operation just builds the Observable. A caller that drops it without subscribing
  // has therefore sent nothing, and one that subscribes twice sends two requests.
  it.each(operations)('%s sends nothing until subscribed', (_name, call) => {
    const { api, http } = setup();
    const pending = call(api);
    http.expectNone(() => true);
    pending.subscribe();
    http.expectOne(() => true);
  });

  it.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'c?d=1', 'c%3Fd%3D1'],
    ['a blank', 'e f', 'e%20f'],
    ['a hash', 'g#h', 'g%23h'],
  ])('encodes a parameter holding %s as one segment', (_case, value, encoded) => {
    const { api, http } = setup();
    record(api.GetBuyerDetailByBlockIdSession('12', '6', 0, '1', 1, 10, value));
    // The value is the last argument, the search text. Unencoded, 'a/b' would add a path segment
    // and 'c?d=1' would start a query; encoded as 'a%2Fb' and 'c%3Fd%3D1' they stay inside the
    // seventh segment.
    http.expectOne(api.baseUrl + 'api/PVMachineList/GetBuyerDetailByBlockIdSession/12/6/0/1/1/10/' + encoded);
  });

  it('gives an empty parameter an empty segment in the middle too', () => {
    const { api, http } = setup();
    record(api.showAllFarmerRecordsBAO('', '1'));
    // The block id is empty and the type is '1', giving '/' + '' + '/1', hence the double slash.
    // Dropping the empty segment would move the type into the block id's place.
    http.expectOne(api.baseUrl + 'api/AgriRentalMachinesAPI/showAllFarmerRecordsBAO//1');
  });
});

describe('ApiService failures', () => {
  let logs: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    clearSession();
    // Both console methods are silenced as well as recorded, since `reported` writes the failure
    // object to one and its message to the other.
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(reportedOperations)(
    '%s logs, raises the system alert, then delivers the empty reply',
    async (_name, call, _m, path) => {
      const { api, http, events, systemAlert } = setup();
      const seen = record(call(api));
      http.expectOne(api.baseUrl + path).flush('down', { status: 503, statusText: 'Service Unavailable' });
      // The empty reply comes only after the alert's promise has settled, so pending promises have
      // to run before the record is read.
      await flush();

      // This is the wording Angular gives an `HttpErrorResponse`; the service passes its `message`
      // on unchanged to the log and the alert.
      const message = `Http failure response for ${api.baseUrl + path}: 503 Service Unavailable`;
      expect(errors).toHaveBeenCalledWith(expect.any(HttpErrorResponse));
      expect(logs).toHaveBeenCalledWith('getDetails failed: ' + message);
      expect(systemAlert.messages).toEqual([message]);
      expect(events).toEqual([`system-alert:${message}`]);
      // A reported failure looks like a success to the subscriber: one value, the empty list, then
      // completion. Screens rely on this to leave their waiting state without an error handler.
      expect(seen).toEqual({ values: [[]], error: undefined, completed: true });
    },
  );

  // Columns: the answer given, the value delivered, the number of red toasts, and whether the
  // system alert appears. Status 0 takes the quiet way and gives the symbol; 503 goes through the
  // error handler and is then thrown again, so `reported` still raises the alert and delivers
  // `[]`.
  it.each<[string, (request: TestRequest) => void, unknown, number, boolean]>([
    ['no connection', (r) => r.error(new ProgressEvent('error'), { status: 0 }), SERVICE_UNREACHED, 0, false],
    [
      'a server fault',
      (r) => r.flush('down', { status: 503, statusText: 'Service Unavailable' }),
      [],
      1,
      true,
    ],
    [
      'an answer',
      (r) => r.flush({ success: true, responseData: 3 }),
      { success: true, responseData: 3 },
      0,
      false,
    ],
  ])('getVersionUnlessUnreached after %s', async (_, answer, delivered, redToasts, alerted) => {
    const { api, http, events } = setup();
    const seen = record(api.getVersionUnlessUnreached());
    const request = http.expectOne(api.baseUrl + 'api/version/getVersion');
    // The flag is set before the outcome is known, which is why the method calls the error handler
    // itself for failures other than an unreached service.
    expect(request.request.context.get(FAILURE_REPORTED_BY_CALLER)).toBe(true);
    answer(request);
    await flush();
    expect(seen).toEqual({ values: [delivered], error: undefined, completed: true });
    // A toast leaves more than one event, so counting those ending in ':present' counts it once.
    expect(events.filter((e) => e.startsWith('toast:') && e.endsWith(':present'))).toHaveLength(redToasts);
    expect(events.some((e) => e.startsWith('system-alert:'))).toBe(alerted);
  });

  it('delivers the empty reply only after the officer has closed the alert', async () => {
    const { api, http, systemAlert } = setup();
    let close!: () => void;
    // The promise's executor runs at once, so `close` is assigned before the call is made. Until
    // the test calls it, the alert counts as still open.
    vi.spyOn(systemAlert, 'alert').mockReturnValue(new Promise<void>((resolve) => (close = resolve)));
    const seen = record(api.getVersion());
    http
      .expectOne(api.baseUrl + 'api/version/getVersion')
      .flush(null, { status: 404, statusText: 'Not Found' });
    await flush();
    // The failure has arrived but nothing has been emitted, so a screen cannot carry on behind the
    // open alert.
    expect(seen.values).toEqual([]);
    close();
    await flush();
    expect(seen.values).toEqual([[]]);
  });

  // `as const` keeps the names as literal types; with plain strings `api[name]` would not compile.
  it.each([['getTehsil', 'ShowCityMaster'] as const, ['getVillage', 'ShowVillageMaster'] as const])(
    '%s passes the failure on unchanged and shows nothing',
    async (name, action) => {
      const { api, http, events } = setup();
      const seen = record(api[name]('3'));
      http
        .expectOne(`${api.baseUrl}api/AgriRentalMachinesAPI/${action}/3`)
        .error(new ProgressEvent('error'), { status: 0 });
      await flush();
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      // The status has to survive, because `isUnreached` recognises a missing connection by the
      // value 0.
      expect((seen.error as HttpErrorResponse).status).toBe(0);
      expect(seen.values).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  it('ins_CaptureGeoLocation passes the failure on and stores and shows nothing: the outbox keeps captures', async () => {
    const { api, http, events } = setup();
    const capture = { UserId: 9, GeoJson: '{"type":"FeatureCollection"}', Lat: 30.1 };
    const seen = record(api.ins_CaptureGeoLocation(capture));
    http
      .expectOne(api.baseUrl + 'StubbleBurning/ins_CaptureGeoLocation')
      .error(new ProgressEvent('error'), { status: 0 });
    await flush();
    // Keeping an unsent capture is the outbox's task. A second copy stored here under the session
    // key would be a competing record of the same submission.
    expect(readSession(SessionKey.capturePostData)).toBeNull();
    expect(events).toEqual([]);
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    expect(seen.values).toEqual([]);
  });

  // `success: false` inside a normal HTTP answer is not a failure to `HttpClient`, so `catchError`
  // does not see it and the screen has to check the field itself. The login row gets its own reply
  // because that operation uses other keys, `IsSucess` and `Message`.
  it.each(operations)(
    '%s delivers a reply with success false unchanged and shows nothing',
    async (name, call, _m, path) => {
      const { api, http, events } = setup();
      const reply =
        name === 'GetLoginUserForMobile'
          ? { IsSucess: false, Message: 'Invalid' }
          : { success: false, message: 'No data' };
      const seen = record(call(api));
      http.expectOne(api.baseUrl + path).flush(reply);
      await flush();
      expect(seen.values).toEqual([reply]);
      expect(events).toEqual([]);
      expect(readSession(SessionKey.capturePostData)).toBeNull();
    },
  );
});

describe('ApiService feedback', () => {
  it('showToast asks for a 3000 ms toast at the bottom without waiting', async () => {
    const { api, toasts } = setup();
    // The toast is held back to show that `showToast` returns before it is up.
    toasts.hold = true;
    expect(api.showToast('Saved')).toBeUndefined();
    await toasts.release();
    expect(toasts.visible.map((t) => t.options)).toEqual([
      { message: 'Saved', duration: 3000, position: 'bottom' },
    ]);
  });

  it('showPopup presents an "Alert" dialog with one OK button', async () => {
    const { api, alerts } = setup();
    // The promise settles once the dialog is presented, not once it is closed, so the alert is
    // still visible when the next line looks.
    await api.showPopup('Boundary is outside');
    expect(alerts.visible.map((a) => a.options)).toEqual([
      { header: 'Alert', message: 'Boundary is outside', buttons: ['OK'] },
    ]);
  });

  it('showLoader returns at once and a hideLoader issued before it is up still removes it', async () => {
    const { api, loading } = setup();
    loading.hold = true;
    api.showLoader();
    // Deliberately not awaited yet: the indicator is still held, and awaiting before `release`
    // would block the test. The final state shows that the early request to hide was not lost,
    // which would leave a spinner that cannot be tapped away.
    const hidden = api.hideLoader();
    await loading.release();
    await hidden;
    expect(loading.created.map((o) => [o.options, o.state])).toEqual([
      [{ spinner: 'crescent', backdropDismiss: false, cssClass: 'my-loading-class' }, 'dismissed'],
    ]);
  });

  // A single blank counts as content, so text is not trimmed before the check; null counts as
  // empty.
  it.each([
    [null, true],
    [' ', false],
  ])('isEmpty(%j) is %s and isNotEmpty its negation, by the core rule', (value, empty) => {
    const { api } = setup();
    expect(api.isEmpty(value)).toBe(empty);
    expect(api.isNotEmpty(value)).toBe(!empty);
  });

  // In the service's message, `:field:` after the label names the placeholder for `$localize` and
  // is not part of the text, hence 'Remarks is mandatory!'. A filled value gives true and must
  // raise no toast.
  it.each([
    ['', false, ['toast:Remarks is mandatory!:create', 'toast:Remarks is mandatory!:present']],
    ['looks fine', true, []],
  ])('isNotEmptyWithMsg(%j, "Remarks") gives %s', async (value, result, toastEvents) => {
    const { api, events } = setup();
    expect(api.isNotEmptyWithMsg(value, 'Remarks')).toBe(result);
    await flush();
    expect(events).toEqual(toastEvents);
  });
});
