import { HttpInterceptorFn } from '@angular/common/http';

import { AppSettings } from '../app-settings';
import { SessionKey, readSession } from '../session-store';

/**
 * True when `url` lies under the API base address. Both are resolved against
 * `pageUrl` first, so a relative base such as "/" stands for the page's own
 * origin; any other host, scheme or port is never an API address.
 */
export function isApiAddress(url: string, baseUrl: string, pageUrl: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url, pageUrl);
    base = new URL(baseUrl, pageUrl);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  if (target.origin !== base.origin) return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
  return target.pathname === base.pathname || target.pathname.startsWith(basePath);
}

/**
 * Adds the officer's bearer token, when one is stored, to requests for the
 * department's API and to nothing else.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const token = readSession(SessionKey.token);
  const pageUrl = globalThis.location?.href ?? 'http://localhost/';
  if (!token || !isApiAddress(request.url, AppSettings.baseUrl, pageUrl)) return next(request);
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
