import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IdlePreloading, PRELOAD_WHEN_IDLE } from './idle-preloading';

describe('IdlePreloading', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
      return idle.length;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the strategy on `route`; `loads` counts the code loads it started. */
  function preload(route: Route) {
    const loads: string[] = [];
    const values: unknown[] = [];
    const load = () => new Observable<string>((s) => (loads.push('load'), s.next('module'), s.complete()));
    new IdlePreloading().preload(route, load).subscribe((v) => values.push(v));
    return { loads, values };
  }

  it.each([
    ['no data', {}],
    ['other data', { data: { title: 'x' } }],
    ['the flag set to something other than true', { data: { [PRELOAD_WHEN_IDLE]: 'yes' } }],
  ])('leaves a route with %s to its first opening', (_name, extra) => {
    const { loads, values } = preload({ path: 'a', loadChildren: () => of([]), ...extra });
    idle.forEach((run) => run());
    expect(loads).toEqual([]);
    expect(values).toEqual([null]);
  });

  it('loads a marked route once the page is idle, not before', () => {
    const { loads, values } = preload({ path: 'a', data: { [PRELOAD_WHEN_IDLE]: true } });
    expect(loads).toEqual([]);
    idle.forEach((run) => run());
    expect(loads).toEqual(['load']);
    expect(values).toEqual(['module']);
  });

  it('loads nothing when the router gave up on the preload before the page was idle', () => {
    const loads: string[] = [];
    const load = () => new Observable<string>((s) => (loads.push('load'), s.complete()));
    const route: Route = { path: 'a', data: { [PRELOAD_WHEN_IDLE]: true } };
    new IdlePreloading().preload(route, load).subscribe().unsubscribe();
    idle.forEach((run) => run());
    expect(loads).toEqual([]);
  });
});
