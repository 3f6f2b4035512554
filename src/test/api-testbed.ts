import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, runInInjectionContext } from '@angular/core';

import { ApiService } from '../app/core/api.service';
import { SYSTEM_ALERT } from '../app/core/platform/system-alert/system-alert';
import { FakeSystemAlert } from './overlay-fakes';
import { testInjector } from './test-injector';

/**
 * The API client over a testing backend, with `interceptors` in that order and a system alert
 * that records what it was asked to show. `providers` add to (or replace) what the client needs.
 */
export function apiTestbed(interceptors: HttpInterceptorFn[], providers: Provider[] = []) {
  const systemAlert = new FakeSystemAlert();
  const injector = testInjector([
    provideHttpClient(withInterceptors(interceptors)),
    provideHttpClientTesting(),
    { provide: SYSTEM_ALERT, useValue: systemAlert },
    ...providers,
  ]);
  return {
    http: injector.get(HttpClient),
    backend: injector.get(HttpTestingController),
    api: runInInjectionContext(injector, () => new ApiService()),
    systemAlert,
  };
}
