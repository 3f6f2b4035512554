/*
 * Tests the phone's back button in two parts: the choice made from the address alone, and the
 * installed handler with its order of calls. Fakes for the port, the platform, the router and the
 * navigation write to one log, which the tests compare as a whole.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it } from 'vitest';

import { SYSTEM_BACK } from '../platform/system-back/system-back';
import { SYSTEM_BACK_PRIORITY, backWithNothingBelow, installSystemBack } from './system-back';

describe('backWithNothingBelow', () => {
  // The path is cut at the first ";", "?" or "#" and then compared whole: "/home?x=1" counts as
  // home, "/homework" does not.
  it.each([
    ['/home', 'exit'],
    ['/home?x=1', 'exit'],
    ['/transportlogin-screen', 'exit'],
    ['/user-dashboard', 'home'],
    ['/machine-list', 'home'],
    ['/homework', 'home'],
    ['/lastyear-epv;machineid=5', 'home'],
    ['/', 'home'],
  ])('%s: %s', (url, action) => {
    expect(backWithNothingBelow(url)).toBe(action);
  });
});

describe('installSystemBack', () => {
  // `popped` is what the fake `pop` resolves to: true stands for a screen below that was shown
  // again.
  function press(url: string, popped: boolean) {
    const log: string[] = [];
    let handler: (() => Promise<void>) | null = null;
    const injector = Injector.create({
      providers: [
        {
          provide: SYSTEM_BACK,
          useValue: { listen: () => log.push('listen'), exitApp: () => log.push('exit app') },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, fn: () => Promise<void>) => {
                log.push(`priority ${priority}`);
                handler = fn;
              },
            },
          },
        },
        { provide: Router, useValue: { url } },
        {
          provide: NavController,
          useValue: {
            pop: async () => (log.push('pop'), popped),
            navigateRoot: async (to: string) => (log.push(`root ${to}`), true),
          },
        },
      ],
    });
    runInInjectionContext(injector, installSystemBack);
    // Wrapped in a function because `handler` is filled only when `installSystemBack` subscribes.
    return { log, press: () => handler!() };
  }

  // `pop` is tried first in every case; the address matters only after it gives false.
  it.each([
    ['a screen below is shown again', '/verify-machine;machineid=5', true, ['pop']],
    ['home leaves the app', '/home', false, ['pop', 'exit app']],
    ['the login screen leaves the app', '/transportlogin-screen', false, ['pop', 'exit app']],
    ['a menu screen goes home', '/user-dashboard', false, ['pop', 'root /home']],
  ])('%s', async (_name, url, popped, after) => {
    const { log, press: pressBack } = press(url, popped);
    expect(log).toEqual(['listen', `priority ${SYSTEM_BACK_PRIORITY}`]);
    // Emptied in place, since the fakes keep pushing to this same array; what follows is the press
    // alone.
    log.length = 0;
    await pressBack();
    expect(log).toEqual(after);
  });
});
