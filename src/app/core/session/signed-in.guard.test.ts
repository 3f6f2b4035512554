import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { signedInGuard } from './signed-in.guard';

/**
 * One shared instance, because `toBe` compares by identity. The router below returns it for the
 * login address only; any other address gives null and fails the row.
 */
const loginTree = new UrlTree();

function guard(): boolean | UrlTree {
  const injector = Injector.create({
    providers: [
      {
        provide: Router,
        useValue: { parseUrl: (url: string) => (url === '/transportlogin-screen' ? loginTree : null) },
      },
    ],
  });
  // The guard calls `inject`, which throws outside an injection context.
  return runInInjectionContext(injector, () =>
    signedInGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  ) as boolean | UrlTree;
}

beforeEach(() => localStorage.clear());

describe('signedInGuard', () => {
  it.each([
    ['true', true],
    ['True', loginTree],
    ['1', loginTree],
    [null, loginTree],
  ])('with "isLoggedin" %j gives %o', (marker, result) => {
    if (marker !== null) localStorage.setItem('isLoggedin', marker);
    expect(guard()).toBe(result);
  });
});
