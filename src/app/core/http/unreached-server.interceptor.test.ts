/*
 * Checks that `withStatusText` rebuilds a failure of status 0 and hands a 503 reply and a plain
 * error back untouched.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { withStatusText } from './unreached-server.interceptor';

const URL = 'https://agri.example/api/version/getVersion';

describe('withStatusText', () => {
  it('gives a failure of the fetch client that never reached the server its status text', () => {
    // What the fetch-based client raises when the connection fails.
    const failure = new HttpErrorResponse({ error: new TypeError('Failed to fetch'), status: 0, url: URL });
    // Pins Angular's own text first: with no `statusText` given the message ends in "undefined",
    // which is what the rebuild below has to change.
    expect(failure.message).toBe(`Http failure response for ${URL}: 0 undefined`);
    const mended = withStatusText(failure) as HttpErrorResponse;
    expect(mended).toBeInstanceOf(HttpErrorResponse);
    expect(mended.message).toBe(`Http failure response for ${URL}: 0 Unknown Error`);
    expect([mended.status, mended.url, mended.error]).toEqual([0, URL, failure.error]);
  });

  it('leaves replies of the server and other errors as they are', () => {
    const refused = new HttpErrorResponse({
      status: 503,
      statusText: 'Service Unavailable',
      url: URL,
      headers: new HttpHeaders({ a: '1' }),
    });
    const other = new Error('boom');
    // `toBe` compares identity, so even a rebuilt copy with equal fields would fail here.
    expect(withStatusText(refused)).toBe(refused);
    expect(withStatusText(other)).toBe(other);
  });
});
