/*
 * Tests the version code parser and both platform implementations, with the Capacitor app plugin
 * replaced by a mock whose answer each phone test sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this variable to
 * exist by then.
 */
const getInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/app', () => ({ App: { getInfo } }));

import { AppSettings } from '../../app-settings';
import { NativeAppVersion } from './app-version.native';
import { WebAppVersion } from './app-version.web';
import { parseVersionCode } from './version-code';

describe('parseVersionCode', () => {
  // The "0" row must give 0 and not null, since null is what marks text that is not a number.
  it.each([
    ['42', 42],
    ['7 ', 7],
    ['0', 0],
    ['abc', null],
    ['', null],
  ])('%j gives %j', (build, code) => {
    expect(parseVersionCode(build)).toBe(code);
  });
});

describe('app version', () => {
  // A reset also drops the resolved value, so no test inherits the build set by the one before.
  afterEach(() => getInfo.mockReset());

  it('the phone reports its package build number', async () => {
    getInfo.mockResolvedValue({ name: 'BAO', id: 'agri.korlan', version: '2.1', build: '21' });
    await expect(new NativeAppVersion().getVersionCode()).resolves.toBe(21);
  });

  it('the phone rejects a build that is not a number', async () => {
    getInfo.mockResolvedValue({ name: 'BAO', id: 'agri.korlan', version: '2.1', build: 'beta' });
    await expect(new NativeAppVersion().getVersionCode()).rejects.toThrow('not a number');
  });

  it('the browser reports the build setting', async () => {
    await expect(new WebAppVersion().getVersionCode()).resolves.toBe(AppSettings.browserVersionCode);
  });
});
