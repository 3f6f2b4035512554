/*
 * Checks the assembled route table as plain data, without starting a router: first the paths and
 * their guard, then which screens come without `loadChildren`.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '@angular/router';

import { routes } from './app.routes';
import { signedInGuard } from '../core/session/signed-in.guard';

describe('the route table', () => {
  it('lists every screen in match order, the officer-only ones behind the signed-in guard', () => {
    // The guard is matched by reference; a route with no `canActivate` gives false.
    const entry = (route: Route) => [route.path, route.canActivate?.includes(signedInGuard) ?? false];
    // Order and length count too, so adding or moving a route means changing its row here.
    expect(routes.map(entry)).toEqual([
      ['', false],
      ['folder/:id', false],
      ['transportlogin-screen', false],
      ['home', true],
      ['user-dashboard', true],
      ['contact-us', false],
      ['machine-list', true],
      ['verify-machine', true],
      ['lastyear-epv', true],
      ['pvt-machine-list', true],
      ['pvt-machine-verify', true],
      ['machine-location-list', true],
      ['update-machine-location', true],
      ['activity-list', true],
      ['activity-report', true],
      ['capture-location', true],
      ['cap-button-popup', false],
      ['view-image', false],
      ['common-search-popup', false],
    ]);
  });

  it('loads every screen lazily but the login and home screens, which are part of the first download', () => {
    // The redirect at '' has no `loadChildren` either, so its path excludes it; a route using
    // `loadComponent` would count as eager.
    const eager = routes
      .filter((route) => route.path !== '' && !route.loadChildren)
      .map((route) => route.path);
    expect(eager).toEqual(['transportlogin-screen', 'home']);
  });
});
