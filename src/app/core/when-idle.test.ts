/*
 * Covers both branches of `whenIdle` by swapping the global that it looks up at call time. One
 * stub keeps the callback so that the test decides when the page is idle; the value undefined
 * forces the timer branch, which fake timers then step through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    // Undone after each test, or a stub or fake clock would carry over into the next.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback, bounded by the limit', () => {
    const asked: { timeout?: number }[] = [];
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      callbacks.push(callback);
      asked.push({ timeout: options?.timeout });
      return 1;
    });
    const runs: string[] = [];
    whenIdle(() => runs.push('ran'), 800);
    expect(runs).toEqual([]);
    callbacks[0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(runs).toEqual(['ran']);
    expect(asked).toEqual([{ timeout: 800 }]);
  });

  it('without idle callbacks runs in a later task, not in the caller', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const runs: string[] = [];
    whenIdle(() => runs.push('ran'));
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(runs).toEqual(['ran']);
  });
});
