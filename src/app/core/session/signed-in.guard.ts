import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { readSession, SessionKey } from '../session-store';
import { isSignedIn, LOGIN_ROUTE } from './start-route';

/**
 * Keeps the officer's screens closed without a stored login: after logout or
 * a forced update the browser's own back button would otherwise reopen them
 * on an empty store. Sends the officer to the login screen instead.
 */
export const signedInGuard: CanActivateFn = () =>
  isSignedIn(readSession(SessionKey.isLoggedin)) || inject(Router).parseUrl(LOGIN_ROUTE);
