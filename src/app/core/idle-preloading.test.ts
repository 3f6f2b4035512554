/*
 * Runs the preloading strategy with no router and no real idle time. `requestIdleCallback` is
 * replaced by a queue that the tests empty by hand, so the page becomes idle exactly when a test
 * runs an entry. `preload` subscribes to the strategy's result and records the loads started and
 * the values emitted. The fake loads emit synchronously, so both records can be read right after
 * an entry has run.
 */
import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IdlePreloading, PRELOAD_WHEN_IDLE } from './idle-preloading';

describe('IdlePreloading', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      // Queued instead of called, so a test can check what has happened before the idle moment.
      // The deadline object is only there to satisfy the callback's type.
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
      return idle.length;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Stands for the app's root injector, which the strategy hands to a warm-up. */
  const root = { name: 'root injector' } as unknown as EnvironmentInjector;
  // `root` is a plain object, enough to recognise later as the argument of a warm-up.
  const injector = Injector.create({ providers: [{ provide: EnvironmentInjector, useValue: root }] });
  const strategy = () => runInInjectionContext(injector, () => new IdlePreloading());

  /** Runs the strategy on `route`; `loads` counts the code loads it started. */
  function preload(route: Route) {
    const loads: string[] = [];
    const values: unknown[] = [];
    // The push sits inside the observable, so it counts subscriptions: calling `load` without
    // subscribing would leave `loads` empty.
    const load = () => new Observable<string>((s) => (loads.push('load'), s.next('module'), s.complete()));
    strategy()
      .preload(route, load)
      .subscribe((v) => values.push(v));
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
    // The null comes from the strategy's immediate `of(null)`, which completes the preload without
    // touching `load`.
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
    // Unsubscribing runs the strategy's teardown, which sets its `cancelled` flag. The queued idle
    // callback still runs below, but returns before it calls `load`.
    strategy().preload(route, load).subscribe().unsubscribe();
    idle.forEach((run) => run());
    expect(loads).toEqual([]);
  });
  it("runs a marked route's warm-up with the root injector once idle again after its code loaded", async () => {
    const warmUp = vi.fn((injector: EnvironmentInjector) => Promise.resolve(injector));
    const { loads, values } = preload({ path: 'a', data: { [PRELOAD_WHEN_IDLE]: warmUp } });
    expect(loads).toEqual([]);
    // The first entry loads the code, and its completion queues a second entry for the warm-up.
    // Taking one entry at a time shows the state between the two.
    idle.shift()?.();
    expect(loads).toEqual(['load']);
    expect(values).toEqual(['module']);
    expect(warmUp).not.toHaveBeenCalled();
    idle.shift()?.();
    expect(warmUp).toHaveBeenCalledExactlyOnceWith(root);
  });

  it('logs a failed warm-up and keeps the loaded route', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { values } = preload({
      path: 'a',
      data: { [PRELOAD_WHEN_IDLE]: () => Promise.reject(new Error('no')) },
    });
    idle.shift()?.();
    idle.shift()?.();
    // The rejection reaches the strategy's `catch` in a microtask, so one turn has to pass before
    // the log is checked.
    await Promise.resolve();
    expect(values).toEqual(['module']);
    expect(error).toHaveBeenCalledWith('Warm-up failed:', expect.any(Error));
    error.mockRestore();
  });

  it('warms nothing up when the code did not load', () => {
    const warmUp = vi.fn(() => Promise.resolve());
    const route: Route = { path: 'a', data: { [PRELOAD_WHEN_IDLE]: warmUp } };
    // An observable that errors never completes, and the warm-up is queued only on completion.
    const failing = () => new Observable<string>((s) => s.error(new Error('offline')));
    const errors: unknown[] = [];
    strategy()
      .preload(route, failing)
      .subscribe({ error: (e: unknown) => errors.push(e) });
    idle.forEach((run) => run());
    expect(errors).toHaveLength(1);
    expect(warmUp).not.toHaveBeenCalled();
  });
});
