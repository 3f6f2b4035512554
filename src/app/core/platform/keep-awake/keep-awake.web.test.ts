/*
 * Drives the browser's keep-awake service through a fake wake lock placed on `navigator` and
 * simulated page visibility changes. The fakes record requests and releases, so the tests can
 * follow a lock from being asked for to being let go. Both the fake API and the visibility state
 * are removed after each test, so the next one starts without them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebKeepAwake } from './keep-awake.web';

class FakeLock {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
  });
}

function withWakeLock() {
  const locks: FakeLock[] = [];
  const request = vi.fn(async () => {
    const lock = new FakeLock();
    locks.push(lock);
    return lock;
  });
  // Must be configurable, or the `deleteProperty` in `afterEach` could not take it away again.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { locks, request };
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` hides the inherited one until `afterEach` deletes it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
  vi.restoreAllMocks();
});

describe('WebKeepAwake', () => {
  it('holds one screen lock while wanted and lets go on allowSleep', async () => {
    const { locks, request } = withWakeLock();
    const keepAwake = new WebKeepAwake();
    expect(await keepAwake.keepAwake()).toBe(true);
    expect(await keepAwake.keepAwake()).toBe(true);
    // The second call finds a lock that is not released and returns true without asking again.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
    await keepAwake.allowSleep();
    expect(locks[0].released).toBe(true);
  });

  it('takes the lock again when the page is shown after the browser dropped it', async () => {
    const { locks, request } = withWakeLock();
    const keepAwake = new WebKeepAwake();
    await keepAwake.keepAwake();
    locks[0].released = true; // the browser lets go when the page is hidden
    // The handler runs here too but asks for nothing, because the state is not "visible".
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);

    await keepAwake.allowSleep();
    // `allowSleep` removed the listener and cleared the wanted flag, so showing the page adds no
    // third request.
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('reports false where the browser has no wake lock or refuses it', async () => {
    // No fake has been installed yet, so this covers the missing API; the second half covers a
    // rejected request.
    expect(await new WebKeepAwake().keepAwake()).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.defineProperty(navigator, 'wakeLock', {
      value: { request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) },
      configurable: true,
    });
    expect(await new WebKeepAwake().keepAwake()).toBe(false);
  });

  it('a lock granted after sleep was allowed is let go at once', async () => {
    // Keeps the promise's resolver, so the test decides when the lock is granted.
    let grant!: (lock: FakeLock) => void;
    const lock = new FakeLock();
    Object.defineProperty(navigator, 'wakeLock', {
      value: { request: () => new Promise<FakeLock>((resolve) => (grant = resolve)) },
      configurable: true,
    });
    const keepAwake = new WebKeepAwake();
    const asked = keepAwake.keepAwake();
    // No lock is stored yet, so this only withdraws the wish; the pending request notices that
    // once it is granted.
    await keepAwake.allowSleep();
    grant(lock);
    expect(await asked).toBe(false);
    expect(lock.released).toBe(true);
  });
});
