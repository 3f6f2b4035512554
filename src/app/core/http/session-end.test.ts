/*
 * Checks what happens when the API answers 401 because the officer's session has ended: the store
 * is emptied, the login page opens and one message appears, however many calls were pending. The
 * tests sign in by writing to the session store, send calls through the real chain of
 * interceptors, and let the testing backend refuse them. The remaining cases mark the limits of
 * this: a late answer to an older session, a refused login, another host and other statuses must
 * leave the session alone. Navigation and overlays record into one `events` list, so their order
 * can be checked.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { runInInjectionContext } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOverlayController, FakeSystemAlert, flush } from '../../../test/overlay-fakes';
import { testInjector } from '../../../test/test-injector';
import { ApiService } from '../api.service';
import { AppSettings } from '../app-settings';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { SessionKey, readSession, writeSession } from '../session-store';
import { LOGIN_ROUTE } from '../session/start-route';
import { authInterceptor } from './auth.interceptor';
import { requestLoaderInterceptor } from './request-loader.interceptor';
import { SESSION_ENDED_MESSAGE, SessionEndedFailure, sessionEndInterceptor } from './session-end';

const base = AppSettings.baseUrl;
const VERSION = `${base}api/version/getVersion`;
/**
 * The path has to agree with the arguments passed to `GetBuyerDetailByBlockIdSession` in the first
 * test ('42', '6', 0, '1', 1, 1), since `expectOne` compares the whole address.
 */
const LIST = `${base}api/PVMachineList/GetBuyerDetailByBlockIdSession/42/6/0/1/1/1/`;
const DETAIL = `${base}api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/7`;
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

/** A signed-in officer's store, with the capture body kept for resending. */
function signIn(token: string): void {
  // Calling `signIn` again overwrites the token, which is how the tests stand in for a later
  // login.
  writeSession(SessionKey.isLoggedin, 'true');
  writeSession(SessionKey.token, token);
  writeSession(SessionKey.blockId, '42');
  writeSession(SessionKey.userData, '{"Id":3}');
}

/**
 * Interceptors see a request in list order and its failure in reverse. `sessionEndInterceptor` is
 * last, so it meets a 401 before `requestLoaderInterceptor` does and can replace the failure
 * before a red toast is considered. Moving it ahead of the loader would let the loader report the
 * plain 401 first.
 */
function setup() {
  const events: string[] = [];
  const toasts = new FakeOverlayController('toast', events);
  const systemAlert = new FakeSystemAlert(events);
  const navCtrl = {
    navigateRoot: vi.fn((url: string) => (events.push(`root:${url}`), Promise.resolve(true))),
  };
  const injector = testInjector([
    provideHttpClient(withInterceptors([authInterceptor, requestLoaderInterceptor, sessionEndInterceptor])),
    provideHttpClientTesting(),
    { provide: ToastController, useValue: toasts },
    { provide: AlertController, useValue: new FakeOverlayController('alert', events) },
    { provide: LoadingController, useValue: new FakeOverlayController('loading', events) },
    { provide: SYSTEM_ALERT, useValue: systemAlert },
    { provide: NavController, useValue: navCtrl },
  ]);
  return {
    events,
    toasts,
    systemAlert,
    navCtrl,
    http: injector.get(HttpClient),
    backend: injector.get(HttpTestingController),
    api: runInInjectionContext(injector, () => new ApiService()),
  };
}

describe('an ended session', () => {
  beforeEach(() => {
    // The session lives in `localStorage`, which outlasts a single test, so it is emptied on both
    // sides to keep one test's login out of the next.
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // All three calls are sent before any is answered, so the second and third 401 arrive when the
  // first has already ended the session. They must add no message and no navigation, yet each
  // caller still gets its empty reply.
  it('three pending calls answered 401: one message, the store cleared, login opened, each call its fallback', async () => {
    signIn('tok-1');
    const { api, backend, events, systemAlert, navCtrl, toasts } = setup();
    const replies: unknown[] = [];
    for (const call of [api.getVersion(), api.GetBuyerDetailByBlockIdSession('42', '6', 0, '1', 1, 1, '')])
      call.subscribe((reply) => replies.push(reply));
    api.GetBuyerDetailBySaleMachineId('7').subscribe((reply) => replies.push(reply));
    for (const url of [VERSION, LIST, DETAIL])
      backend.expectOne(url).flush({ message: 'expired' }, UNAUTHORIZED);
    await flush();

    expect(systemAlert.messages).toEqual([SESSION_ENDED_MESSAGE()]);
    expect(navCtrl.navigateRoot.mock.calls).toEqual([[LOGIN_ROUTE]]);
    // Login is opened before the message is shown, so the user does not read it over a screen
    // whose session is gone. The two checks above already prove that both events took place, so
    // neither position can be -1.
    expect(events.indexOf(`root:${LOGIN_ROUTE}`)).toBeLessThan(
      events.indexOf(`system-alert:${SESSION_ENDED_MESSAGE()}`),
    );
    expect(localStorage.length).toBe(0);
    // No red toast and no failure alert per call.
    expect(toasts.created).toEqual([]);
    expect(replies).toEqual([[], [], []]);
  });

  it('clears what logout clears, and nothing kept outside the session store', async () => {
    signIn('tok-1');
    // `signIn` does not write this key, so it is added here to show that clearing goes beyond the
    // entries a login leaves behind.
    writeSession(SessionKey.versionCode, '3');
    const { api, backend } = setup();
    api.getVersion().subscribe();
    backend.expectOne(VERSION).flush(null, UNAUTHORIZED);
    await flush();
    // Looping over the values of `SessionKey` means that a key added later is covered without
    // changing this test.
    for (const key of Object.values(SessionKey)) expect(readSession(key)).toBeNull();
  });

  // The request leaves under 'tok-old' and is refused only after 'tok-new' has been stored. Its
  // 401 says nothing about the new session, so acting on it would sign out an officer who has just
  // logged in.
  it('a 401 of a call sent before the latest login changes nothing', async () => {
    signIn('tok-old');
    const { api, backend, systemAlert, navCtrl } = setup();
    api.getVersion().subscribe();
    const stale = backend.expectOne(VERSION);
    signIn('tok-new');
    stale.flush(null, UNAUTHORIZED);
    await flush();
    expect(systemAlert.messages).toEqual([]);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(readSession(SessionKey.token)).toBe('tok-new');
  });

  // The single message is per session, not per run of the app. Both rounds share one `setup`, so
  // anything that silences repeats within the first session must let the second one through.
  it('a second session that ends is told again', async () => {
    signIn('tok-1');
    const { api, backend, systemAlert } = setup();
    api.getVersion().subscribe();
    backend.expectOne(VERSION).flush(null, UNAUTHORIZED);
    await flush();
    signIn('tok-2');
    api.getVersion().subscribe();
    backend.expectOne(VERSION).flush(null, UNAUTHORIZED);
    await flush();
    expect(systemAlert.messages).toEqual([SESSION_ENDED_MESSAGE(), SESSION_ENDED_MESSAGE()]);
  });

  // The two rows differ in their toasts because of the loader's exemptions. The login address is
  // on its excluded list, so nothing is reported there; the other host is counted like any request
  // and gets the usual text for 401.
  it.each([
    // The login call passes the loading interceptor untouched: no red toast either.
    ['a refused login', `${base}AccountAPI/GetLoginUserForMobile`, []],
    ['another host', 'https://tiles.example/1/2/3.png', ['Unauthorized. Please log in again.']],
  ])('%s is an ordinary failure, the store kept', async (_case, url, redToasts) => {
    signIn('tok-1');
    const { http, backend, toasts, navCtrl } = setup();
    let failure: unknown;
    http.post(url, {}).subscribe({ error: (e) => (failure = e) });
    backend.expectOne(url).flush(null, UNAUTHORIZED);
    await flush();
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // `SessionEndedFailure` marks a 401 that ended a session, so its absence shows that the caller
    // received the ordinary failure.
    expect(failure).not.toBeInstanceOf(SessionEndedFailure);
    expect(readSession(SessionKey.token)).toBe('tok-1');
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
    expect(toasts.created.map((t) => t.options['message'])).toEqual(redToasts);
  });

  it('other failures of the API pass unchanged', async () => {
    signIn('tok-1');
    const { http, backend, navCtrl } = setup();
    let failure: unknown;
    http.get(VERSION).subscribe({ error: (e) => (failure = e) });
    // The address and the stored token are those of a signed-in call, so the status alone decides:
    // 403 refuses this one request and does not end the session.
    backend.expectOne(VERSION).flush(null, { status: 403, statusText: 'Forbidden' });
    await flush();
    expect((failure as HttpErrorResponse).status).toBe(403);
    expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
  });
});
