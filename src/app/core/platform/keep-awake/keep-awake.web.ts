import { Injectable, OnDestroy } from '@angular/core';

import { KeepAwake } from './keep-awake';

/** The parts of the Screen Wake Lock API used here. */
interface ScreenWakeLock {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLock> };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is taken again when the page is shown while still wanted.
 * Browsers without the API, or outside a secure origin, cannot keep the
 * display on: `keepAwake` then resolves false.
 */
@Injectable()
export class WebKeepAwake implements KeepAwake, OnDestroy {
  private lock: ScreenWakeLock | null = null;
  private wanted = false;
  private readonly onVisible = (): void => {
    if (this.wanted && document.visibilityState === 'visible' && (this.lock === null || this.lock.released)) {
      void this.request();
    }
  };

  async keepAwake(): Promise<boolean> {
    if (!this.wanted) {
      this.wanted = true;
      document.addEventListener('visibilitychange', this.onVisible);
    }
    if (this.lock !== null && !this.lock.released) return true;
    return this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => undefined);
  }

  ngOnDestroy(): void {
    void this.allowSleep();
  }

  private async request(): Promise<boolean> {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (wakeLock === undefined) return false;
    try {
      const lock = await wakeLock.request('screen');
      // Let go at once if sleep was allowed while the request was under way.
      if (!this.wanted) await lock.release();
      else this.lock = lock;
      return this.wanted;
    } catch (err) {
      // Refused (page hidden, power saving, permission policy): nothing to hold.
      console.warn('Screen wake lock refused:', err);
      return false;
    }
  }
}
