/*
 * Runs the login screen's guard with different stored markers: exactly "true" redirects to home,
 * and anything else lets the login screen open.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';

import { signedOutGuard } from './signed-out.guard';

/**
 * Returns the requested address in a plain object, so a row can compare the target with `toEqual`.
 */
const router = { parseUrl: (url: string) => ({ redirectedTo: url }) as unknown as UrlTree };

function guard(): unknown {
  const injector = Injector.create({ providers: [{ provide: Router, useValue: router }] });
  return runInInjectionContext(injector, () =>
    signedOutGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
}

// The marker lives in storage shared by all rows, and the null row relies on it being absent.
afterEach(() => localStorage.clear());

describe('signedOutGuard', () => {
  it.each([
    ['signed in', 'true', { redirectedTo: '/home' }],
    ['not signed in', null, true],
    ['a marker that is not exactly "true"', 'True', true],
  ])('%s: %o', (_name, marker, outcome) => {
    if (marker !== null) localStorage.setItem('isLoggedin', marker);
    expect(guard()).toEqual(outcome);
  });
});
