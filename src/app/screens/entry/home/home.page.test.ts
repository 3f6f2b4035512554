/*
 * Drives `HomePage` without a template, against stubs that write each visible effect to one shared
 * log: toasts, version requests, navigation, menu, dialog and store clearing. Because the log is a
 * single list, the tests can check the order of effects across services as well as their presence.
 * Most tests await `checkForUpdate` directly; the last two let an online event or the screen's
 * lifecycle hooks start it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService, SERVICE_UNREACHED } from '../../../core/api.service';
import { NETWORK_STATUS } from '../../../core/platform/network/network';
import { AppSettings } from '../../../core/app-settings';
import { APP_PLATFORM } from '../../../core/platform/app-platform/app-platform';
import { APP_VERSION } from '../../../core/platform/app-version/app-version';
import { EXTERNAL_OPENER, OpenTarget } from '../../../core/platform/external-opener/external-opener';
import { HomePage } from './home.page';

interface Options {
  /** The installed version code, or an error when the platform cannot tell. */
  installed: number | Error;
  /** The replies of `getVersion`, one per check; the last one repeats. */
  reply?: unknown;
  /**
   * Used instead of `reply` when given. With three replies, the checks get elements 0, 1 and 2,
   * and a fourth gets element 2 again.
   */
  replies?: unknown[];
}

/**
 * The default of `replies` wraps `reply`, so `reply` has to be destructured before it. Without
 * either, each check gets the empty list, the fallback reply.
 */
function setUp({ installed, reply = [], replies = [reply] }: Options) {
  const log: string[] = [];
  // The page's live subscriptions. The tests check the size to see that a wait is neither doubled
  // nor left behind.
  const onlineListeners = new Set<() => void>();
  let check = 0;
  const alerts: AlertOptions[] = [];
  const opened: [string, OpenTarget | undefined][] = [];
  const injector = Injector.create({
    providers: [
      {
        provide: ApiService,
        useValue: {
          showToast: (m: string) => log.push(`toast ${m}`),
          getVersionUnlessUnreached: () => (
            log.push('send getVersion'),
            of(replies[Math.min(check++, replies.length - 1)])
          ),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateBack: async (url: string) => (log.push(`back ${url}`), true),
          navigateForward: async (url: string) => (log.push(`forward ${url}`), true),
        },
      },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void log.push(`menu ${on}`) } },
      {
        provide: AlertController,
        useValue: {
          create: async (opts: AlertOptions) => {
            alerts.push(opts);
            // Logged on `present`, not on `create`, so the entry marks the moment at which the
            // dialog is shown.
            return { present: async () => void log.push(`dialog ${opts.message}`) };
          },
        },
      },
      {
        provide: APP_PLATFORM,
        useValue: { ready: async () => void log.push('ready'), isNative: () => true },
      },
      {
        provide: APP_VERSION,
        useValue: {
          getVersionCode: async () => {
            // Thrown inside an async function, so the page sees a rejected promise.
            if (installed instanceof Error) throw installed;
            return installed;
          },
        },
      },
      {
        provide: NETWORK_STATUS,
        useValue: {
          isOnline: async () => true,
          onOnline: (listener: () => void) => (
            onlineListeners.add(listener),
            () => onlineListeners.delete(listener)
          ),
        },
      },
      {
        provide: EXTERNAL_OPENER,
        useValue: { open: (url: string, target?: OpenTarget) => (opened.push([url, target]), true) },
      },
    ],
  });
  const page = runInInjectionContext(injector, () => new HomePage());
  // Kept so that the spy can log the call and still empty the store, with `this` passed on to the
  // real method.
  const original = Storage.prototype.clear;
  vi.spyOn(Storage.prototype, 'clear').mockImplementation(function (this: Storage) {
    log.push('store clear');
    original.call(this);
  });
  // Iterates over a copy, since a listener may unsubscribe and so change the set while it runs.
  const goOnline = () => [...onlineListeners].forEach((listener) => listener());
  return { page, log, alerts, opened, goOnline, onlineListeners };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also removes the spy on `Storage.prototype`. If it stayed, the next `setUp` would take the spy
// itself for the original, and `clear` would call itself without end.
afterEach(() => vi.restoreAllMocks());

describe('HomePage profile card', () => {
  // The post shows whenever it is stored, but the branch name needs "userData" to be present as
  // well.
  it.each([
    ['with "userData"', { post: 'BAO', branch_name: 'Rampur', userData: '{}' }, 'BAO', 'Rampur'],
    ['without "userData"', { post: 'BAO', branch_name: 'Rampur' }, 'BAO', ''],
    ['on an empty store', {}, '', ''],
  ])('%s shows post %j and branch %j', (_name, stored, post, branch) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const { page } = setUp({ installed: 1 });
    expect([page.post(), page.branchName()]).toEqual([post, branch]);
  });
});

describe('HomePage update check', () => {
  // The server's value may be a number or text. Against the installed 12, the values 12 and "11"
  // are not newer, and "latest" cannot be compared, so none of them blocks the officer.
  it.each([
    ['the same version', 12, { success: true, responseData: 12 }],
    ['an older server version', 12, { success: true, responseData: '11' }],
    ['a server value that is not a number', 12, { success: true, responseData: 'latest' }],
  ])('does nothing for %s but records the installed code', async (_name, installed, reply) => {
    localStorage.setItem('isLoggedin', 'true');
    const { page, log } = setUp({ installed, reply });
    await page.checkForUpdate();
    expect(log).toEqual(['ready', 'send getVersion']);
    expect(localStorage.getItem('versionCode')).toBe(String(installed));
    expect(localStorage.getItem('isLoggedin')).toBe('true');
  });

  // A reply without a usable version must not sign the officer out, even when it carries a higher
  // number such as 99.
  it.each([
    ['success false', { success: false, responseData: 99 }],
    ['the fallback reply', []],
  ])('after %s tells the officer to check later and stays signed in', async (_name, reply) => {
    localStorage.setItem('isLoggedin', 'true');
    const { page, log } = setUp({ installed: 12, reply });
    await page.checkForUpdate();
    expect(log).toEqual([
      'ready',
      'send getVersion',
      'toast Can not get the app version please check for updates later.',
    ]);
    expect(localStorage.getItem('isLoggedin')).toBe('true');
  });

  it('sends nothing and shows nothing when the installed version code is unknown', async () => {
    const { page, log } = setUp({ installed: new Error('no package') });
    await page.checkForUpdate();
    // The log ends at "ready": no request, toast or dialog follows, and no version code is stored.
    expect(log).toEqual(['ready']);
    expect(localStorage.getItem('versionCode')).toBeNull();
  });

  it('a newer version clears the store, disables the menu, goes back to "/" and shows the update dialog', async () => {
    localStorage.setItem('isLoggedin', 'true');
    localStorage.setItem('block_id', '123');
    const { page, log, alerts } = setUp({ installed: 12, reply: { success: true, responseData: '13' } });
    await page.checkForUpdate();
    // The whole order is fixed: the store is emptied and the menu disabled before the navigation,
    // and the dialog comes last, over the screen navigated to.
    expect(log).toEqual([
      'ready',
      'send getVersion',
      'store clear',
      'menu false',
      'back /',
      'dialog A New version is available kindly update your app.',
    ]);
    expect(localStorage.length).toBe(0);
    // A tap beside the dialog does not close it, which leaves "Continue" as its one button.
    expect(alerts[0]).toMatchObject({ header: 'Alert', backdropDismiss: false });
    expect((alerts[0].buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Continue']);
  });

  it('"Continue" opens the store listing of the app through the system', async () => {
    const { page, alerts, opened } = setUp({ installed: 9, reply: { success: true, responseData: 10 } });
    await page.checkForUpdate();
    // The stub renders no dialog, so the button's handler is called by hand.
    (alerts[0].buttons?.[0] as AlertButton).handler?.(undefined);
    expect(opened).toEqual([[`${AppSettings.storeUrl}?id=${AppSettings.appId}`, 'system']]);
  });

  it('without signal shows nothing, and checks again once online: a newer version still blocks then', async () => {
    localStorage.setItem('isLoggedin', 'true');
    // The first two replies serve the two offline checks; the third waits for the check that the
    // online event starts.
    const { page, log, goOnline, onlineListeners } = setUp({
      installed: 12,
      replies: [SERVICE_UNREACHED, SERVICE_UNREACHED, { success: true, responseData: '13' }],
    });
    await page.checkForUpdate();
    await page.checkForUpdate();
    expect(log).toEqual(['ready', 'send getVersion', 'ready', 'send getVersion']);
    // Two offline checks wait once, not twice.
    expect(onlineListeners.size).toBe(1);
    expect(localStorage.getItem('isLoggedin')).toBe('true');

    goOnline();
    // The listener's check is not awaited by `goOnline`, so one timer turn lets its chain of
    // promises finish.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Skips the four entries that the two offline checks left.
    expect(log.slice(4)).toEqual([
      'ready',
      'send getVersion',
      'store clear',
      'menu false',
      'back /',
      'dialog A New version is available kindly update your app.',
    ]);
    // The wait ends with the event, so a later reconnection does not start another check through
    // it.
    expect(onlineListeners.size).toBe(0);
  });

  it('first runs after the frame that shows the screen, then again on every showing', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the frames back until the test runs them. `push` returns the new length, which serves
    // as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const { page, log } = setUp({ installed: 12, reply: { success: true, responseData: 12 } });
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const sent = () => log.filter((l) => l === 'send getVersion').length;
    // First showing: nothing is asked before the screen's frame is painted.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    expect(sent()).toBe(0);
    // `splice(0)` empties the queue as it hands it over, so each frame runs once.
    for (const frame of frames.splice(0)) frame(performance.now());
    await settle();
    // A second turn covers tasks that were only scheduled during the first.
    await settle();
    expect(sent()).toBe(1);
    // Later showings ask at once, as the screen is about to be shown.
    for (const showings of [2, 3]) {
      page.ionViewWillEnter();
      await settle();
      // The total equals the number of showings so far: 2, then 3. It is checked before
      // `ionViewDidEnter`, so the request must come from `ionViewWillEnter`.
      expect(sent()).toBe(showings);
      page.ionViewDidEnter();
      for (const frame of frames.splice(0)) frame(performance.now());
      await settle();
      await settle();
      // The frame after a later showing must not send a second request.
      expect(sent()).toBe(showings);
    }
  });
});
