import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { readSession, SessionKey } from '../session-store';
import { HOME_ROUTE, isSignedIn } from './start-route';

/**
 * Keeps the login screen closed while an officer is signed in (an address
 * typed or kept in the browser's history): home opens instead.
 */
export const signedOutGuard: CanActivateFn = () =>
  !isSignedIn(readSession(SessionKey.isLoggedin)) || inject(Router).parseUrl(HOME_ROUTE);
