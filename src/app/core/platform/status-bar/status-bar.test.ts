/*
 * Checks that each method of the phone's status bar service reaches the right plugin function with
 * the right argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  setStyle: vi.fn(async () => undefined),
  setBackgroundColor: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' },
}));

import { NativeStatusBar } from './status-bar.native';

describe('NativeStatusBar', () => {
  // Two rows share `setStyle`; clearing keeps one row's call from satisfying the next.
  afterEach(() => vi.clearAllMocks());

  it.each([
    ['styleDefault', (bar: NativeStatusBar) => bar.styleDefault(), 'setStyle', { style: 'DEFAULT' }],
    ['styleLightContent', (bar: NativeStatusBar) => bar.styleLightContent(), 'setStyle', { style: 'DARK' }],
    [
      'setBackgroundColor',
      (bar: NativeStatusBar) => bar.setBackgroundColor('#093831'),
      'setBackgroundColor',
      { color: '#093831' },
    ],
  ] as const)('%s calls %s with %j', async (_name, act, method, argument) => {
    await act(new NativeStatusBar());
    expect(plugin[method]).toHaveBeenCalledWith(argument);
  });
});
