import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, throwError } from 'rxjs';

import { AppSettings } from '../app-settings';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { SessionKey, clearSession, readSession } from '../session-store';
import { LOGIN_ROUTE, isSignedIn } from '../session/start-route';
import { isApiAddress } from './auth.interceptor';

/** What the officer is told, once, when the service no longer accepts the session. */
export function SESSION_ENDED_MESSAGE(): string {
  return $localize`Your session has ended. Please log in again.`;
}

/**
 * A request that the API refused with 401: the session it was sent under
 * has ended. `SessionEnd` tells the officer once; the red toast and the
 * failure alert of each call pass over it, and the caller gets its usual
 * fallback.
 */
export class SessionEndedFailure extends Error {
  readonly status = 401;

  constructor(readonly failure: HttpErrorResponse) {
    super(failure.message);
    this.name = 'SessionEndedFailure';
  }
}

/** Ends the officer's session when the service says it has ended. */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly navCtrl = inject(NavController);
  private readonly systemAlert = inject(SYSTEM_ALERT);

  /**
   * A 401 came for a request sent with `sentToken` (null: none). When the
   * store still holds that session, it is cleared as logout clears it, the
   * login screen opens and the officer sees `SESSION_ENDED_MESSAGE()`. Every
   * other such answer (more pending calls of the same session, or a call
   * sent before the latest login) changes nothing and shows nothing.
   */
  async ended(sentToken: string | null): Promise<void> {
    const current =
      isSignedIn(readSession(SessionKey.isLoggedin)) && readSession(SessionKey.token) === sentToken;
    if (!current) return;
    clearSession();
    await this.navCtrl.navigateRoot(LOGIN_ROUTE);
    await this.systemAlert.alert(SESSION_ENDED_MESSAGE()).catch(() => undefined);
  }
}

/** The login call answers for itself: a refusal there is no ended session. */
const LOGIN_PATH = 'AccountAPI/GetLoginUserForMobile';

/**
 * Turns a 401 from the API base address into a `SessionEndedFailure` and
 * reports it to `SessionEnd`, with the token the request carried.
 */
export const sessionEndInterceptor: HttpInterceptorFn = (request, next) => {
  const pageUrl = globalThis.location?.href ?? 'http://localhost/';
  if (!isApiAddress(request.url, AppSettings.baseUrl, pageUrl) || request.url.includes(LOGIN_PATH)) {
    return next(request);
  }
  const sessionEnd = inject(SessionEnd);
  const sentToken = readSession(SessionKey.token);
  return next(request).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) return throwError(() => failure);
      void sessionEnd.ended(sentToken);
      return throwError(() => new SessionEndedFailure(failure));
    }),
  );
};
