/*
 * Tests the stack of loading indicators against a fake of Ionic's controller, which records the
 * overlays created and can hold back or fail their creation. Most tests show one or two
 * indicators, dismiss some, and compare the overlays' states with the service's own `size`.
 * `slowDismissal` stretches a dismissal so that its start and end can be told apart, which the
 * tests of the order need. The time limit is tested with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector, runInInjectionContext } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { FakeOverlay, FakeOverlayController, deferred, flush } from '../../../test/overlay-fakes';
import { LoaderService, REQUEST_LOADER_OPTIONS, SCREEN_LOADER_OPTIONS } from './loader.service';

function setup() {
  const loading = new FakeOverlayController('loading');
  const injector = Injector.create({
    providers: [{ provide: LoadingController, useValue: loading }, LoaderService],
  });
  const loader = runInInjectionContext(injector, () => injector.get(LoaderService));
  return { loading, loader };
}

/**
 * Makes the indicator's dismissal last until `finish()`, as the kit's leave
 * animation does, and records in `log` when it starts and when it ends.
 */
function slowDismissal(overlay: FakeOverlay, name: string, log: string[]) {
  const leave = deferred();
  // Bound before the spy takes its place; otherwise the mock would call itself instead of the
  // overlay's own dismissal.
  const dismiss = overlay.dismiss.bind(overlay);
  vi.spyOn(overlay, 'dismiss').mockImplementation(async (...args) => {
    log.push(`${name}:leaving`);
    await leave.promise;
    const done = await dismiss(...args);
    log.push(`${name}:gone`);
    return done;
  });
  return { finish: () => leave.resolve() };
}

describe('LoaderService', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the expected failures out of the test output and lets the tests check what was logged.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('dismisses an indicator whose presentation was still pending when hidden', async () => {
    const { loading, loader } = setup();
    loading.hold = true;
    // Not awaited, because it settles only once the held presentation is released. `dismissTop`
    // claims the entry at once all the same, then waits for it to be up.
    void loader.show(SCREEN_LOADER_OPTIONS);
    const hidden = loader.dismissTop();
    await loading.release();
    await hidden;
    expect(loading.created.map((o) => o.state)).toEqual(['dismissed']);
    expect(loader.size).toBe(0);
  });

  it.each([
    ['both already presented', false],
    ['both still being presented', true],
  ])('two dismissals issued together take two different indicators (%s)', async (_case, hold) => {
    const { loading, loader } = setup();
    loading.hold = hold;
    void loader.show(SCREEN_LOADER_OPTIONS);
    void loader.show(REQUEST_LOADER_OPTIONS);
    if (!hold) await flush();
    // Each call claims its entry before its first `await`, so the second call already finds the
    // top one taken and claims the one below.
    const both = Promise.all([loader.dismissTop(), loader.dismissTop()]);
    await loading.release();
    await both;
    expect(loading.created).toHaveLength(2);
    expect(loading.visible).toEqual([]);
    expect(loader.size).toBe(0);
  });

  it('with two indicators stacked, one dismissal takes only the top one', async () => {
    const { loading, loader } = setup();
    await loader.show(SCREEN_LOADER_OPTIONS);
    await loader.show(REQUEST_LOADER_OPTIONS);
    await loader.dismissTop();
    expect(loading.visible.map((o) => o.options)).toEqual([SCREEN_LOADER_OPTIONS]);
    expect(loader.size).toBe(1);
  });

  it('does nothing when no indicator is shown', async () => {
    const { loading, loader } = setup();
    await loader.dismissTop();
    expect(loading.events).toEqual([]);
  });

  it('forgets an indicator that dismissed itself, so the next dismissal takes the one below', async () => {
    const { loading, loader } = setup();
    await loader.show(SCREEN_LOADER_OPTIONS);
    await loader.show(REQUEST_LOADER_OPTIONS);
    // Ends the upper indicator on the overlay itself, past the service, which learns of it only
    // through `onDidDismiss`. The `flush` after it gives that callback time to remove the entry.
    await loading.created[1].dismiss(undefined, 'timeout');
    await flush();
    expect(loader.size).toBe(1);
    await loader.dismissTop();
    expect(loading.created.map((o) => o.state)).toEqual(['dismissed', 'dismissed']);
  });

  it('dismisses an indicator some other code presented when it has none of its own', async () => {
    const { loading, loader } = setup();
    // Created directly on the controller, so the service's stack is empty and `dismissTop` falls
    // back to asking the kit for its top overlay.
    const foreign = await loading.create({});
    await foreign.present();
    await loader.dismissTop();
    expect(foreign.state).toBe('dismissed');
  });

  it('logs and swallows a failure to show', async () => {
    const { loading, loader } = setup();
    loading.failCreate = true;
    await expect(loader.show(SCREEN_LOADER_OPTIONS)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error showing loader:', expect.any(Error));
    // The entry is put on the stack before the overlay is created, so a failed creation has to
    // take it off again; left there, it would be claimed by a later dismissal.
    expect(loader.size).toBe(0);
  });

  it('logs and swallows a failure to dismiss', async () => {
    const { loading, loader } = setup();
    await loader.show(SCREEN_LOADER_OPTIONS);
    const failure = new Error('gone');
    vi.spyOn(loading.created[0], 'dismiss').mockRejectedValue(failure);
    await expect(loader.dismissTop()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error hiding loader:', failure);
    // The entry goes even though the dismissal failed, so it is not counted as an indicator still
    // to come down.
    expect(loader.size).toBe(0);
  });

  it.each([
    [
      'screen',
      SCREEN_LOADER_OPTIONS,
      { spinner: 'crescent', backdropDismiss: false, cssClass: 'my-loading-class' },
    ],
    [
      'request',
      REQUEST_LOADER_OPTIONS,
      // Its 3500 ms time limit is kept by the service (see below), not handed to the kit.
      { spinner: 'crescent', backdropDismiss: true, cssClass: 'my-loading-class' },
    ],
  ])('creates the %s indicator with its look', async (_name, options, expected) => {
    const { loading, loader } = setup();
    await loader.show(options);
    expect(loading.created[0].options).toEqual(expected);
  });

  // The kit gives the screens back to screen readers only when the overlay it
  // dismisses is the last one up, counting one that is still leaving: two
  // dismissals that overlap leave the screens hidden for good.
  it('two dismissals issued together run one after the other', async () => {
    const { loading, loader } = setup();
    await loader.show(SCREEN_LOADER_OPTIONS);
    await loader.show(REQUEST_LOADER_OPTIONS);
    const log: string[] = [];
    const [screen, request] = loading.created;
    const top = slowDismissal(request, 'request', log);
    const below = slowDismissal(screen, 'screen', log);

    const both = Promise.all([loader.dismissTop(), loader.dismissTop()]);
    await flush();
    // Both entries are claimed by now, but the lower one's dismissal waits in the service's
    // promise chain until the upper one's has ended.
    expect(log).toEqual(['request:leaving']);
    top.finish();
    await flush();
    expect(log).toEqual(['request:leaving', 'request:gone', 'screen:leaving']);
    below.finish();
    await both;
    expect(log).toEqual(['request:leaving', 'request:gone', 'screen:leaving', 'screen:gone']);
    expect(loading.visible).toEqual([]);
  });

  describe("the request indicator's time limit", () => {
    beforeEach(() => {
      // Only the two functions the time limit uses are replaced. The tests move time with the
      // async form of advancing, which also lets promise callbacks run between timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => vi.useRealTimers());

    it('ends it 3500 ms after it is up, in turn behind a dismissal still under way', async () => {
      const { loading, loader } = setup();
      // The request indicator is shown first and so lies below: `dismissTop` then takes the
      // screen's one while the request's limit is still running.
      await loader.show(REQUEST_LOADER_OPTIONS);
      await loader.show(SCREEN_LOADER_OPTIONS);
      const log: string[] = [];
      const [request, screen] = loading.created;
      // Its `finish` is not kept, so this dismissal never ends and the log stops at
      // "request:leaving".
      slowDismissal(request, 'request', log);
      const top = slowDismissal(screen, 'screen', log);

      await vi.advanceTimersByTimeAsync(3499);
      expect(request.state).toBe('presented');
      const hidden = loader.dismissTop();
      // This millisecond completes the 3500. The limit claims the request indicator, but its
      // dismissal has to queue behind the screen's, which is still leaving.
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['screen:leaving']);
      top.finish();
      await hidden;
      // Moves no time on; it only lets the waiting promise callbacks run, so that the request's
      // dismissal can start.
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['screen:leaving', 'screen:gone', 'request:leaving']);
    });

    it('leaves nothing to do once a dismissal has taken the indicator', async () => {
      const { loading, loader } = setup();
      await loader.show(REQUEST_LOADER_OPTIONS);
      const dismiss = vi.spyOn(loading.created[0], 'dismiss');
      await loader.dismissTop();
      // Well past the 3500 ms: removing the entry cleared its timer, so no second dismissal
      // follows.
      await vi.advanceTimersByTimeAsync(5000);
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(loader.size).toBe(0);
    });
  });
});
