/*
 * Checks how long a request may take and what happens when the time runs out. The first group
 * calls `timeoutMs` directly to fix the limits and the rules for overrides. The second sends
 * requests through the interceptor on a fake clock, moves time forward by hand, and looks at the
 * failure, the cancelled request and the timers left over. It also checks which time limit the API
 * client's calls ask for, and that a timeout ends for the caller as a lost connection does.
 */
import { HttpContext, HttpErrorResponse } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { apiTestbed } from '../../../test/api-testbed';
import type { ApiService } from '../api.service';
import { AppSettings } from '../app-settings';
import { TIMEOUT_CLASS, TimeoutClass, requestTimeoutInterceptor, timeoutMs } from './request-timeout';
import { unreachedServerInterceptor } from './unreached-server.interceptor';

const base = AppSettings.baseUrl;

describe('timeoutMs', () => {
  // An override counts only if it is a number above 0 and below the setting for the same class. So
  // 1,500 shortens a read but leaves a save at 90,000, and 120,000 is dropped because it is not
  // below 30,000. `NaN` fails the comparison with 0, and the string '10' fails the type check.
  it.each<[TimeoutClass, Parameters<typeof timeoutMs>[1], number]>([
    ['read', undefined, 30_000],
    ['save', undefined, 90_000],
    ['read', { read: 1_500 }, 1_500],
    ['save', { read: 1_500 }, 90_000],
    ['save', { save: 2_000 }, 2_000],
    // An override never lengthens or switches off a limit.
    ['read', { read: 120_000 }, 30_000],
    ['read', { read: 0 }, 30_000],
    ['read', { read: -5 }, 30_000],
    ['read', { read: Number.NaN }, 30_000],
    ['read', { read: '10' as unknown as number }, 30_000],
  ])('%s with %j: %d ms', (kind, override, limit) => {
    expect(timeoutMs(kind, override)).toBe(limit);
  });

  it('the build that officers install ignores an override set on the page', () => {
    expect(environment.testHooks).toBe(false);
    // The override is read from `window` at the time of the call, through the default argument, so
    // setting it just before is enough to try it. The `finally` removes it even when the
    // expectation fails, so that it cannot reach later tests.
    window.__requestTimeouts = { read: 10 };
    try {
      expect(timeoutMs('read')).toBe(30_000);
    } finally {
      delete window.__requestTimeouts;
    }
  });
});

describe('requestTimeoutInterceptor', () => {
  beforeEach(() => {
    // Only the two timer functions the interceptor uses are faked, which makes the 30 and 90
    // second limits testable without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const setup = () => apiTestbed([requestTimeoutInterceptor, unreachedServerInterceptor]);

  it.each<[string, TimeoutClass, number]>([
    ['a read', 'read', 30_000],
    ['a save with photos', 'save', 90_000],
  ])('%s fails as a lost connection after %s ms and is cancelled', (_case, kind, limit) => {
    const { http, backend } = setup();
    const url = `${base}api/x`;
    let failure: unknown;
    http
      .get(url, { context: new HttpContext().set(TIMEOUT_CLASS, kind) })
      .subscribe({ error: (e) => (failure = e) });
    const request = backend.expectOne(url);
    // Stopping 1 ms short pins the limit exactly: at 29,999 ms a read is still open, and at 30,000
    // ms it fails.
    vi.advanceTimersByTime(limit - 1);
    expect(failure).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    expect((failure as HttpErrorResponse).message).toBe(`Http failure response for ${url}: 0 Unknown Error`);
    // Failing the outer observable runs its teardown, which unsubscribes from the inner request;
    // that is what cancels it.
    expect(request.cancelled).toBe(true);
  });

  it('a reply in time is delivered and leaves no timer behind', () => {
    const { http, backend } = setup();
    const seen: unknown[] = [];
    http.get(`${base}api/x`).subscribe((value) => seen.push(value));
    backend.expectOne(`${base}api/x`).flush({ success: true });
    expect(seen).toEqual([{ success: true }]);
    // Completion runs the same teardown, which clears the timer. Otherwise each answered request
    // would keep one pending until its limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (api: ApiService) => unknown, TimeoutClass]>([
    ['SavePVDetailForm', (a) => a.SavePVDetailForm({}), 'save'],
    ['SaveIECBAOData', (a) => a.SaveIECBAOData({}), 'save'],
    ['updBAOStubbleVerification', (a) => a.updBAOStubbleVerification({}), 'save'],
    ['RejectEPVbyBAO', (a) => a.RejectEPVbyBAO({}), 'read'],
    ['UpdMacLocationBAO', (a) => a.UpdMacLocationBAO({}), 'read'],
    ['GetLoginUserForMobile', (a) => a.GetLoginUserForMobile({ UserName: 'a', Password: 'b' }), 'read'],
    ['getVersion', (a) => a.getVersion(), 'read'],
  ])('%s is a %s', (_name, call, kind) => {
    const { api, backend } = setup();
    (call(api) as { subscribe(): void }).subscribe();
    // Matching any address keeps the table free of URLs, and `expectOne` still fails if the call
    // sent no request or more than one.
    expect(backend.expectOne(() => true).request.context.get(TIMEOUT_CLASS)).toBe(kind);
  });

  it('a call that never answers ends in the failure alert and the empty reply, as a lost connection does', async () => {
    const { api, backend, systemAlert } = setup();
    const replies: unknown[] = [];
    api.SavePVDetailForm({ remarks: 'x' }).subscribe((reply) => replies.push(reply));
    // The request is looked up but left unanswered, so only the clock can end it. The second call
    // below fails at once with a network error, and both must give the caller the same empty
    // reply.
    backend.expectOne(`${base}api/PhysicalVerificationMachine/SavePVDetailForm`);
    vi.advanceTimersByTime(90_000);
    await vi.waitFor(() => expect(replies).toEqual([[]]));

    const lost: unknown[] = [];
    api.getVersion().subscribe((reply) => lost.push(reply));
    backend.expectOne(`${base}api/version/getVersion`).error(new ProgressEvent('error'), { status: 0 });
    await vi.waitFor(() => expect(lost).toEqual([[]]));
    expect(systemAlert.messages).toEqual([
      `Http failure response for ${base}api/PhysicalVerificationMachine/SavePVDetailForm: 0 Unknown Error`,
      `Http failure response for ${base}api/version/getVersion: 0 Unknown Error`,
    ]);
  });
});
