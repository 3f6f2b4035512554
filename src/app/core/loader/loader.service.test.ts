import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector, runInInjectionContext } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { FakeOverlayController, flush } from '../../../test/overlay-fakes';
import { LoaderService, REQUEST_LOADER_OPTIONS, SCREEN_LOADER_OPTIONS } from './loader.service';

function setup() {
  const loading = new FakeOverlayController('loading');
  const injector = Injector.create({
    providers: [{ provide: LoadingController, useValue: loading }, LoaderService],
  });
  const loader = runInInjectionContext(injector, () => injector.get(LoaderService));
  return { loading, loader };
}

describe('LoaderService', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('dismisses an indicator whose presentation was still pending when hidden', async () => {
    const { loading, loader } = setup();
    loading.hold = true;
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
    await loading.created[1].dismiss(undefined, 'timeout');
    await flush();
    expect(loader.size).toBe(1);
    await loader.dismissTop();
    expect(loading.created.map((o) => o.state)).toEqual(['dismissed', 'dismissed']);
  });

  it('dismisses an indicator some other code presented when it has none of its own', async () => {
    const { loading, loader } = setup();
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
    expect(loader.size).toBe(0);
  });

  it('logs and swallows a failure to dismiss', async () => {
    const { loading, loader } = setup();
    await loader.show(SCREEN_LOADER_OPTIONS);
    const failure = new Error('gone');
    vi.spyOn(loading.created[0], 'dismiss').mockRejectedValue(failure);
    await expect(loader.dismissTop()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error hiding loader:', failure);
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
      { spinner: 'crescent', backdropDismiss: true, duration: 3500, cssClass: 'my-loading-class' },
    ],
  ])('creates the %s indicator with its look', async (_name, options, expected) => {
    const { loading, loader } = setup();
    await loader.show(options);
    expect(loading.created[0].options).toEqual(expected);
  });
});
