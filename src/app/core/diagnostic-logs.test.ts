/*
 * Sends requests through the real service and both interceptors, with overlays and the system
 * alert replaced by recording fakes. One group spies on the console and checks that a failed
 * request leaves no trace of its body there. The other lets the fetch backend read a broken body
 * and checks what the screen and the user receive. Both start from `setup`, which swaps only the
 * edges of the chain, so the order of the interceptors stays part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInInjectionContext } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { inspect } from 'node:util';

import { FakeOverlayController, FakeSystemAlert, flush } from '../../test/overlay-fakes';
import { testInjector } from '../../test/test-injector';
import { ApiService } from './api.service';
import { authInterceptor } from './http/auth.interceptor';
import { requestLoaderInterceptor } from './http/request-loader.interceptor';
import { SYSTEM_ALERT } from './platform/system-alert/system-alert';

// The whole request chain as the app registers it, for what crosses parts:
// what reaches the diagnostic log, and what a broken reply body turns into.

function setup(extra: Parameters<typeof testInjector>[0] = [], fetchBackend = false) {
  const systemAlert = new FakeSystemAlert();
  // The `extra` providers come last on purpose: `provideHttpClientTesting()` must follow
  // `provideHttpClient` to replace its backend.
  const injector = testInjector([
    fetchBackend
      ? provideHttpClient(withFetch(), withInterceptors([authInterceptor, requestLoaderInterceptor]))
      : provideHttpClient(withInterceptors([authInterceptor, requestLoaderInterceptor])),
    { provide: ToastController, useValue: new FakeOverlayController('toast') },
    { provide: AlertController, useValue: new FakeOverlayController('alert') },
    { provide: LoadingController, useValue: new FakeOverlayController('loading') },
    { provide: SYSTEM_ALERT, useValue: systemAlert },
    ...extra,
  ]);
  // The service is built by hand, so it needs the injector's context for any `inject()` call made
  // during construction.
  return { injector, systemAlert, api: runInInjectionContext(injector, () => new ApiService()) };
}

function spyOnConsole() {
  return (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
}

describe('diagnostic log', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a refused login',
      'S3cret-pass!',
      (api: ApiService, secret: string) =>
        api.GetLoginUserForMobile({ UserName: 'bao_ambala', Password: secret }),
      401,
    ],
    [
      'a failed counted save',
      'Remark-Zx81',
      (api: ApiService, secret: string) => api.SaveIECBAOData({ Remarks: secret }),
      500,
    ],
    [
      'an unreachable server',
      'Photo-Qk27',
      (api: ApiService, secret: string) => api.SavePVDetailForm({ SelfiePhoto: secret }),
      0,
    ],
  ])('never holds the request body after %s', async (_case, secret, call, status) => {
    // The spies go in before the call, because a line logged earlier would reach the real console
    // and escape the check.
    const spies = spyOnConsole();
    const { injector, api } = setup([provideHttpClientTesting()]);
    call(api, secret).subscribe();
    // Matches whatever address the call used, and fails unless exactly one request is open.
    const request = injector.get(HttpTestingController).expectOne(() => true);
    // Status 0 means no response arrived at all, so it is raised as a network error event instead
    // of a flushed reply.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ Message: 'refused' }, { status, statusText: 'Failed' });
    await flush();

    // With unlimited depth a secret nested deep in a logged object is printed in full; the default
    // would shorten it to `[Object]` and hide it.
    const lines = spies.flatMap((spy) => spy.mock.calls).map((args) => inspect(args, { depth: null }));
    // Without this, a chain that logged nothing would pass the next check without proving
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe('a reply body that is not JSON', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is a failure: the alert names the parse failure and the screen gets the empty reply', async () => {
    spyOnConsole();
    // Status and content type both promise JSON, so the failure can only come from parsing the
    // body.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response('<html>maintenance</html>', {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    const { api, systemAlert } = setup([], true);
    const replies: unknown[] = [];
    // Resolves on completion only: a failure passed on as an error would leave the test waiting
    // until it times out.
    await new Promise<void>((done) =>
      api.getVersion().subscribe({ next: (r) => replies.push(r), complete: done }),
    );
    // `restoreAllMocks` does not undo stubbed globals, so `fetch` is put back here.
    vi.unstubAllGlobals();
    // One reply, itself an empty list: the outer brackets are the collected replies.
    expect(replies).toEqual([[]]);
    expect(systemAlert.messages).toEqual([expect.stringContaining('Http failure during parsing')]);
  });
});
