/*
 * Checks the permission and location accuracy services in their phone and browser forms. For the
 * phone forms a fake `cordova` global carries callback-style plugin functions that answer at once,
 * and the tests look at how the returned promise settles. The global is removed after each test,
 * so a test that needs a plugin must stub it before calling the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ANDROID_PERMISSION } from './android-permissions/android-permissions';
import { NativeAndroidPermissions } from './android-permissions/android-permissions.native';
import { WebAndroidPermissions } from './android-permissions/android-permissions.web';
import { NativeLocationAccuracy } from './location-accuracy/location-accuracy.native';
import { WebLocationAccuracy } from './location-accuracy/location-accuracy.web';

const { ACCESS_COARSE_LOCATION, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = ANDROID_PERMISSION;

describe('phone services built on Cordova plugins', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The calls are wrapped in functions so that they run inside the test, after the global is
  // stubbed, and not while the table is being built.
  it.each([
    ['checkPermission', () => new NativeAndroidPermissions().checkPermission(ACCESS_COARSE_LOCATION)],
    ['requestPermissions', () => new NativeAndroidPermissions().requestPermissions([READ_EXTERNAL_STORAGE])],
    ['canRequest', () => new NativeLocationAccuracy().canRequest()],
    ['requestHighAccuracy', () => new NativeLocationAccuracy().requestHighAccuracy()],
  ])('%s rejects when the plugin is absent', async (_name, call) => {
    vi.stubGlobal('cordova', undefined);
    // The failure has to arrive as a rejected promise: a synchronous throw from call() would fail
    // the test before `rejects` could look at it.
    await expect(call()).rejects.toThrow('is not available');
  });

  it('pass the permission plugin its answers and failures', async () => {
    // The first two fakes answer through the success callback, with false and true so that the
    // results can be told apart; the third ignores success and calls the error callback.
    const permissions = {
      checkPermission: vi.fn((_p: string, ok: (s: { hasPermission: boolean }) => void) =>
        ok({ hasPermission: false }),
      ),
      requestPermission: vi.fn((_p: string, ok: (s: { hasPermission: boolean }) => void) =>
        ok({ hasPermission: true }),
      ),
      requestPermissions: vi.fn((_p: string[], _ok: unknown, fail: (e: unknown) => void) => fail('denied')),
    };
    vi.stubGlobal('cordova', { plugins: { permissions } });
    const service = new NativeAndroidPermissions();
    await expect(service.checkPermission(ACCESS_COARSE_LOCATION)).resolves.toEqual({ hasPermission: false });
    await expect(service.requestPermission(ACCESS_COARSE_LOCATION)).resolves.toEqual({ hasPermission: true });
    // toBe demands the very value the plugin gave, so the service must not wrap the reason in an
    // Error.
    await expect(service.requestPermissions([READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE])).rejects.toBe(
      'denied',
    );
    // Both permissions go to the plugin as one list in a single call, followed by the success and
    // error callbacks.
    expect(permissions.requestPermissions).toHaveBeenCalledWith(
      [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE],
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('ask the accuracy plugin for high accuracy and reject on refusal', async () => {
    // canRequest takes only a success callback, so this fake has no way to report a failure there.
    // The priority value 3 is the number the last check expects as the third argument of request.
    const locationAccuracy = {
      REQUEST_PRIORITY_HIGH_ACCURACY: 3,
      canRequest: vi.fn((ok: (can: boolean) => void) => ok(true)),
      request: vi.fn((_ok: unknown, fail: (e: unknown) => void) => fail({ code: 4, message: 'refused' })),
    };
    vi.stubGlobal('cordova', { plugins: { locationAccuracy } });
    const service = new NativeLocationAccuracy();
    await expect(service.canRequest()).resolves.toBe(true);
    await expect(service.requestHighAccuracy()).rejects.toEqual({ code: 4, message: 'refused' });
    expect(locationAccuracy.request).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 3);
  });

  it('in a browser report everything granted and switched on', async () => {
    const permissions = new WebAndroidPermissions();
    const accuracy = new WebLocationAccuracy();
    // Promise.all keeps the order of the calls, so the results line up with the expected list; the
    // last entry is undefined because requestHighAccuracy resolves without a value.
    expect(
      await Promise.all([
        permissions.checkPermission(),
        permissions.requestPermission(),
        permissions.requestPermissions(),
        accuracy.canRequest(),
        accuracy.requestHighAccuracy(),
      ]),
    ).toEqual([{ hasPermission: true }, { hasPermission: true }, { hasPermission: true }, true, undefined]);
  });
});
