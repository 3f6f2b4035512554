/*
 * Checks the wiring of the core providers at two levels. First the platform provider list is
 * inspected for the phone and for the browser, comparing class names without starting the
 * services. Then the whole core set is put into an injector and a request is sent through it, to
 * show that the loader, the mask pipe and the browser services are really connected. Both parts
 * share one token list, so a new platform token has to be added there.
 */
import { describe, expect, it, vi } from 'vitest';
import { Injector, runInInjectionContext } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController, ToastController } from '@ionic/angular';

import { FakeOverlayController, flush } from '../../test/overlay-fakes';
import { testInjector } from '../../test/test-injector';
import { AppSettings } from './app-settings';
import { GpsStatus } from './gps-line/gps-status';
import { RequestLoaderInterceptor } from './http/request-loader.interceptor';
import { MaskPipe } from './mask/mask.pipe';
import { ANDROID_PERMISSIONS } from './platform/android-permissions/android-permissions';
import { APP_PLATFORM } from './platform/app-platform/app-platform';
import { APP_VERSION } from './platform/app-version/app-version';
import { CAMERA } from './platform/camera/camera';
import { EXTERNAL_OPENER } from './platform/external-opener/external-opener';
import { GEOLOCATION } from './platform/geolocation/geolocation';
import { KEEP_AWAKE } from './platform/keep-awake/keep-awake';
import { LOCATION_ACCURACY } from './platform/location-accuracy/location-accuracy';
import { NETWORK_STATUS } from './platform/network/network';
import { STATUS_BAR } from './platform/status-bar/status-bar';
import { SYSTEM_ALERT } from './platform/system-alert/system-alert';
import { SYSTEM_BACK } from './platform/system-back/system-back';
import { APP_LINKS } from './platform/app-links/app-links';
import { provideCore, providePlatformServices } from './provide-core';

/**
 * The order matters: the first test compares this array with the provider list position by
 * position.
 */
const tokens = [
  SYSTEM_ALERT,
  EXTERNAL_OPENER,
  APP_PLATFORM,
  STATUS_BAR,
  APP_VERSION,
  CAMERA,
  GEOLOCATION,
  ANDROID_PERMISSIONS,
  LOCATION_ACCURACY,
  NETWORK_STATUS,
  KEEP_AWAKE,
  SYSTEM_BACK,
  APP_LINKS,
];

/** Tokens whose one class serves the phone and the browser alike. */
const shared = new Map<unknown, string>([[SYSTEM_ALERT, 'WindowSystemAlert']]);

describe('providePlatformServices', () => {
  it.each([
    [false, /^Web/],
    [true, /^Native/],
  ])('native %s: every platform token gets its %s implementation', (native, prefix) => {
    // The cast exposes just the fields read below: a provider has either a class or a factory
    // whose result carries the real service in `inner`.
    const providers = providePlatformServices(native) as Array<{
      provide: unknown;
      useClass?: { name: string };
      useFactory?: () => { inner: object };
    }>;
    expect(providers.map((p) => p.provide)).toEqual(tokens);
    // Gives the factories an injection context in which `GpsStatus` can be found.
    const injector = Injector.create({ providers: [GpsStatus] });
    for (const provider of providers) {
      // The position ports are wrapped so that the GPS status hears every reading.
      const name = provider.useFactory
        ? runInInjectionContext(injector, provider.useFactory).inner.constructor.name
        : provider.useClass!.name;
      // The alert must be `WindowSystemAlert` in both runs, a name that neither prefix pattern
      // would accept.
      if (shared.has(provider.provide)) expect(name).toBe(shared.get(provider.provide));
      else expect(name).toMatch(prefix);
    }
  });
});

describe('provideCore', () => {
  it('registers the request chain, the mask service and the browser services', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the real loading overlay and records each one created.
    const loading = new FakeOverlayController('loading');
    const injector = testInjector([
      provideCore(),
      provideHttpClientTesting(),
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: new FakeOverlayController('toast') },
    ]);
    // `HttpClient` sends nothing until it is subscribed to.
    injector.get(HttpClient).get(`${AppSettings.baseUrl}api/version/getVersion`).subscribe();
    // Lets pending asynchronous work run before the loader is examined.
    await flush();
    // The request has not been answered yet, so it still counts as active and its one overlay has
    // been created.
    expect(injector.get(RequestLoaderInterceptor).activeRequests).toBe(1);
    expect(loading.created).toHaveLength(1);
    // Fails unless exactly one such request is waiting, then answers it with an empty object.
    injector.get(HttpTestingController).expectOne(`${AppSettings.baseUrl}api/version/getVersion`).flush({});
    // The last four characters stay readable and the two before them become asterisks.
    expect(injector.get(MaskPipe).transform('123456')).toBe('**3456');
    for (const token of tokens) {
      const service = injector.get(token) as { inner?: object };
      // Wrapped services are judged by the class they wrap, the others by their own.
      const name = (service.inner ?? service).constructor.name;
      expect(name).toMatch(shared.has(token) ? shared.get(token)! : /^Web/);
    }
    vi.restoreAllMocks();
  });
});
