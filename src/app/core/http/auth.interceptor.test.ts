/*
 * Checks that the bearer token goes out with requests under the API base address and with no
 * others. The address rule is tested first as a plain function, with base and page passed in. The
 * interceptor is then run inside a real `HttpClient` over a test backend, with the token taken
 * from the session store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { testInjector } from '../../../test/test-injector';
import { AppSettings } from '../app-settings';
import { SessionKey, clearSession, writeSession } from '../session-store';
import { authInterceptor, isApiAddress } from './auth.interceptor';

describe('isApiAddress', () => {
  const prod = 'https://bao-api.agri.korlan.gov.in/';
  const page = 'https://app.korlan.example/home';

  // Rows differ from the base in one part at a time: host, scheme, port or path. A relative
  // address belongs to the page's origin, so it matches base "/" but not the absolute one. The
  // "apiary" rows show why the base path is compared with a closing slash: a bare "/api" prefix
  // would match them too.
  it.each([
    ['https://bao-api.agri.korlan.gov.in/api/version/getVersion', prod, true],
    ['https://bao-api.agri.korlan.gov.in.evil.example/api/x', prod, false],
    ['https://evil.example/https://bao-api.agri.korlan.gov.in/api/x', prod, false],
    ['https://bao-api.agri.korlan.gov.in@evil.example/api/x', prod, false],
    ['http://bao-api.agri.korlan.gov.in/api/x', prod, false],
    ['https://bao-api.agri.korlan.gov.in:8443/api/x', prod, false],
    ['/api/x', prod, false],
    ['/api/x', '/', true],
    ['https://app.korlan.example/api/x', '/', true],
    ['https://other.example/api/x', '/', false],
    ['//other.example/api/x', '/', false],
    ['https://h.example/apiary/x', 'https://h.example/api/', false],
    ['https://h.example/apiary/x', 'https://h.example/api', false],
    ['https://h.example/api/x', 'https://h.example/api', true],
    ['javascript:alert(1)', '/', false],
  ])('%s under base %s: %s', (url, base, expected) => {
    expect(isApiAddress(url, base, page)).toBe(expected);
  });
});

describe('authInterceptor', () => {
  // The session store outlives a single test, so a token left in it would break the row that
  // expects none.
  beforeEach(() => clearSession());
  afterEach(() => clearSession());

  // The testing provider has to follow `provideHttpClient`, because it replaces the backend
  // registered there.
  function setup() {
    const injector = testInjector([
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
    ]);
    return { http: injector.get(HttpClient), backend: injector.get(HttpTestingController) };
  }

  it.each([
    [
      'a stored token, an API address',
      'tok-1',
      `${AppSettings.baseUrl}api/version/getVersion`,
      'Bearer tok-1',
    ],
    ['a stored token, another host', 'tok-1', 'https://tiles.example/1/2/3.png', null],
    ['no token, an API address', null, `${AppSettings.baseUrl}api/version/getVersion`, null],
  ])('%s: Authorization is %s', (_case, token, url, header) => {
    if (token) writeSession(SessionKey.token, token);
    const { http, backend } = setup();
    http.get(url).subscribe();
    // This is the request as it reached the backend, after the interceptor. No reply is needed,
    // since only its header is read.
    const request = backend.expectOne(url).request;
    expect(request.headers.get('Authorization')).toBe(header);
  });
});
