/*
 * Drives the link handling with fakes for the page, the router, Ionic's navigation and the
 * platform's links. Address changes and navigations go into one `log`, so the tests check their
 * order as well as their content. A test delivers links through `setup` or `open`, ends
 * navigations with `shown`, and signs the officer in or out through `localStorage`.
 */
import { DOCUMENT } from '@angular/common';
import { Injector, runInInjectionContext } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { APP_LINKS } from '../platform/app-links/app-links';
import { installAppLinks } from './app-links.initializer';

const BASE = 'http://127.0.0.1:8100/';

function setup(loaded: string | null, launch: string | null = null) {
  const log: string[] = [];
  const events = new Subject<unknown>();
  let open: (url: string) => void = () => undefined;
  const doc = {
    baseURI: BASE,
    defaultView: {
      history: {
        state: 7,
        replaceState: (_s: unknown, _t: string, url: string) => log.push(`address ${url}`),
      },
    },
  };
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: doc },
      { provide: Router, useValue: { events } },
      {
        provide: NavController,
        useValue: { navigateForward: async (path: string) => (log.push(`forward ${path}`), true) },
      },
      {
        provide: APP_LINKS,
        useValue: {
          pageUrl: () => loaded,
          launchUrl: async () => launch,
          // Keeps the installer's listener, so that a test can deliver a link at a moment of its
          // choosing.
          onOpen: (listener: (url: string) => void) => ((open = listener), () => undefined),
        },
      },
    ],
  });
  runInInjectionContext(injector, installAppLinks);
  const shown = (url: string) => events.next(new NavigationEnd(1, url, url));
  return { log, shown, open: (url: string) => open(url) };
}

/**
 * The launch address arrives through a promise; a timer turn comes after the pending promise
 * callbacks, so the link has been offered by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => localStorage.clear());

describe('installAppLinks', () => {
  it('takes a browser link from the router at once, and opens it when home is shown to a signed-in officer', async () => {
    const { log, shown } = setup(`${BASE}lastyear-epv;machineid=55`);
    await settle();
    // The link is held, not opened: home has not been shown yet, and only the address has been put
    // back to the base.
    expect(log).toEqual([`address ${BASE}`]);
    shown('/transportlogin-screen');
    expect(log).toHaveLength(1);
    localStorage.setItem('isLoggedin', 'true');
    shown('/home');
    // Showing home again must not open the screen twice: the waiting path is cleared before the
    // navigation starts.
    shown('/home');
    expect(log).toEqual([`address ${BASE}`, 'forward /lastyear-epv;machineid=55']);
  });

  it('leaves an address that is no link alone', async () => {
    const { log, shown } = setup(`${BASE}home`);
    await settle();
    localStorage.setItem('isLoggedin', 'true');
    shown('/home');
    expect(log).toEqual([]);
  });

  it('opens a phone link that arrives while signed in at once; one arriving signed out waits for the sign-in', async () => {
    const { log, shown, open } = setup(null, 'korlanbao://open/pvt-machine-list');
    await settle();
    localStorage.setItem('isLoggedin', 'true');
    shown('/home');
    expect(log).toEqual(['forward /pvt-machine-list']);
    open('korlanbao://open/machine-location-list');
    expect(log).toEqual(['forward /pvt-machine-list', 'forward /machine-location-list']);
    localStorage.removeItem('isLoggedin');
    open('korlanbao://open/capture-location');
    // Home was already shown, so only the missing sign-in holds the capture link back. The second
    // address names a screen that cannot be linked and is dropped before it could replace the
    // waiting one.
    open('korlanbao://open/verify-machine;machineid=5');
    expect(log).toHaveLength(2);
    localStorage.setItem('isLoggedin', 'true');
    shown('/home');
    expect(log.at(-1)).toBe('forward /capture-location');
    expect(log).toHaveLength(3);
  });
});
