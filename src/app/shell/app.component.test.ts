/*
 * Tests the app's shell without its template: the start route, the status bar, the side menu, the
 * outbox's start and the logout. setUp builds the component over fakes that write to one ordered
 * log, so tests can check the sequence of effects as well as the effects. Navigation is imitated
 * by pushing NavigationEnd events into a Subject. Login marker and post live in the test
 * environment's localStorage, so a value that start-up depends on must be stored before setUp
 * runs. Work that is put off until a screen is drawn or the page is idle is awaited with timers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../core/api.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { APP_PLATFORM } from '../core/platform/app-platform/app-platform';
import { STATUS_BAR } from '../core/platform/status-bar/status-bar';
import { AppComponent } from './app.component';

/** Builds the shell with recording fakes; every observable effect lands in `log`. */
function setUp(options: { ready?: Promise<void>; waiting?: number } = {}) {
  // Shared by all the fakes. Tests empty it by setting its length to 0, which keeps the array the
  // fakes write to.
  const log: string[] = [];
  const outbox = {
    start: vi.fn(async () => void log.push('outbox start')),
    sessionChanged: vi.fn(() => void log.push('outbox session')),
    // Zero unless a test asks for more; the logout question mentions submissions only when some
    // are waiting.
    waitingCount: async () => options.waiting ?? 0,
  };
  // Keeps the options of each alert, so that a test can look up a button later and run its
  // handler.
  const alerts: AlertOptions[] = [];
  // A plain Subject replays nothing, so events count only after the component has been built and
  // has subscribed.
  const routerEvents = new Subject<unknown>();
  const injector = Injector.create({
    providers: [
      {
        provide: NavController,
        useValue: {
          // The comma expression logs at the moment of the call and then yields true, so the entry
          // is there before anything is awaited.
          navigateRoot: async (url: string) => (log.push(`root ${url}`), true),
        },
      },
      { provide: MenuController, useValue: { close: async () => (log.push('menu close'), true) } },
      {
        provide: AlertController,
        useValue: {
          create: async (opts: AlertOptions) => {
            alerts.push(opts);
            // Logged on present, not on create: an alert that is built but never shown leaves no
            // entry.
            return { present: async () => void log.push(`alert ${opts.message}`) };
          },
        },
      },
      { provide: ApiService, useValue: { showToast: (m: string) => log.push(`toast ${m}`) } },
      {
        provide: APP_PLATFORM,
        useValue: { ready: () => options.ready ?? Promise.resolve(), isNative: () => false },
      },
      {
        provide: STATUS_BAR,
        useValue: {
          styleDefault: async () => void log.push('status default'),
          styleLightContent: async () => void log.push('status light'),
          setBackgroundColor: async (c: string) => void log.push(`status background ${c}`),
        },
      },
      { provide: Router, useValue: { url: '/', events: routerEvents } },
      { provide: OutboxService, useValue: outbox },
    ],
  });
  // Construction alone triggers the start-up navigation, so its entry is already in the log when
  // setUp returns.
  const app = runInInjectionContext(injector, () => new AppComponent());
  return { app, log, alerts, routerEvents, outbox };
}

/**
 * Finds a button by its text and throws when there is none, so a renamed button fails with its
 * name and not with a handler that silently never ran.
 */
function button(opts: AlertOptions, text: string): AlertButton {
  const found = (opts.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text);
  // The second test is for the type checker, as Ionic also allows buttons that are plain strings.
  if (!found || typeof found === 'string') throw new Error(`no button ${text}`);
  return found;
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already settled promises
 * are finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The store outlives a single test, so a marker left behind would change the next test's start
// route.
beforeEach(() => localStorage.clear());
// Puts the real Storage.prototype.clear back after the logout test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('AppComponent start-up', () => {
  // Only the exact text "true" counts as logged in; "True", "1" and a missing key lead to the
  // login screen.
  it.each([
    ['true', '/home'],
    ['True', '/transportlogin-screen'],
    ['1', '/transportlogin-screen'],
    [null, '/transportlogin-screen'],
  ])('with "isLoggedin" %j navigates as root to %s', (marker, route) => {
    if (marker !== null) localStorage.setItem('isLoggedin', marker);
    const { log } = setUp();
    expect(log[0]).toBe(`root ${route}`);
  });

  it('styles the status bar only after the platform is ready, in order', async () => {
    // The promise's executor runs at once and fills this in, which the compiler cannot see; hence
    // the "!".
    let ready!: () => void;
    const { log } = setUp({ ready: new Promise<void>((r) => (ready = r)) });
    // Gives styling that did not wait for the platform the chance to show up in the log before the
    // check.
    await flush();
    expect(log.filter((l) => l.startsWith('status'))).toEqual([]);

    ready();
    await flush();
    expect(log.filter((l) => l.startsWith('status'))).toEqual([
      'status default',
      'status light',
      'status background #093831',
    ]);
  });
});

describe('AppComponent menu', () => {
  it('shows the stored post only from the first tap inside the menu on', () => {
    localStorage.setItem('post', 'BAO');
    const { app } = setUp();
    expect(app.post()).toBe('');

    app.readPost();
    expect(app.post()).toBe('BAO');

    // The post is a copy made by readPost: a later change in the store stays unseen until the next
    // call.
    localStorage.setItem('post', 'ADO');
    expect(app.post()).toBe('BAO');
    app.readPost();
    expect(app.post()).toBe('ADO');
  });

  it('closes the menu, then opens the entry as the new root', async () => {
    const { app, log } = setUp();
    await flush();
    // Drops the start-up entries, so that the comparison below covers the tap alone.
    log.length = 0;
    await app.openPage(app.appPages[2]);
    expect(log).toEqual(['menu close', `root ${app.appPages[2].url}`]);
  });

  // Matrix parameters and the query do not count: "/machine-list;status=1" is cut at the semicolon
  // and still matches "/machine-list". A screen that is not in the menu highlights nothing.
  it.each([
    ['/user-dashboard', '/user-dashboard'],
    ['/machine-list;status=1', '/machine-list'],
    ['/contact-us?from=login', '/contact-us'],
    ['/transportlogin-screen', null],
  ])('after navigating to %s highlights %s', (url, selected) => {
    const { app, routerEvents } = setUp();
    routerEvents.next(new NavigationEnd(1, url, url));
    const highlighted = app.appPages.filter((p) => app.isSelected(p)).map((p) => p.url);
    expect(highlighted).toEqual(selected === null ? [] : [selected]);
  });
});

describe('AppComponent outbox', () => {
  it('starts the outbox once the first screen has been drawn, not before', async () => {
    localStorage.setItem('isLoggedin', 'true');
    const { outbox, routerEvents } = setUp();
    expect(outbox.start).not.toHaveBeenCalled();
    routerEvents.next(new NavigationEnd(1, '/home', '/home'));
    // Checked right after the event, with no await between, to show that the start is put off and
    // not done in the event itself.
    expect(outbox.start).not.toHaveBeenCalled();
    // Long enough for the delayed start to have run.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(outbox.start).toHaveBeenCalledOnce();
  });

  it("tells the outbox of every later screen, so a sign-in sends that officer's kept submissions", async () => {
    const { outbox, routerEvents } = setUp();
    routerEvents.next(new NavigationEnd(1, '/transportlogin-screen', '/transportlogin-screen'));
    // Lets the first screen's delayed start happen, so the two navigations below count as later
    // screens.
    await new Promise((resolve) => setTimeout(resolve, 150));
    localStorage.setItem('isLoggedin', 'true');
    routerEvents.next(new NavigationEnd(2, '/home', '/home'));
    routerEvents.next(new NavigationEnd(3, '/machine-list', '/machine-list'));
    await flush();
    expect(outbox.start).toHaveBeenCalledOnce();
    // One call for each of the two later screens, while the start is not repeated.
    expect(outbox.sessionChanged).toHaveBeenCalledTimes(2);
  });
});

/** Lets the page's idle work run (the test page has no idle callbacks: a timer stands in). */
const pageIdle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The menu as the template creates it: null while not due, else the state it starts in. */
const menuOf = (app: AppComponent) => (app.menuDue() ? { disabled: app.menuStartsDisabled() } : null);

describe('AppComponent menu creation', () => {
  // Each row lists the screens visited in order, the stored marker and the menu's expected state.
  // The last row has the marker set and still gets no menu: leaving the login screen is what makes
  // it due, and matrix parameters do not make it another screen. The marker decides only whether
  // the menu starts disabled.
  it.each([
    ['after a login, on home', ['/transportlogin-screen', '/home'], 'true', { disabled: false }],
    ['on a start with a stored login', ['/home'], 'true', { disabled: false }],
    [
      'on the contact screen reached from the login screen',
      ['/transportlogin-screen', '/contact-us'],
      null,
      { disabled: true },
    ],
    [
      'never while only the login screen was shown',
      ['/transportlogin-screen', '/transportlogin-screen;a=1'],
      'true',
      null,
    ],
  ])('builds the menu %s', async (_, urls, marker, state) => {
    if (marker !== null) localStorage.setItem('isLoggedin', marker);
    const { app, routerEvents } = setUp();
    urls.forEach((url, i) => routerEvents.next(new NavigationEnd(i + 1, url, url)));
    await pageIdle();
    expect(menuOf(app)).toEqual(state);
  });

  it('builds it once the page is idle, not while the first screen is being drawn', async () => {
    localStorage.setItem('isLoggedin', 'true');
    const { app, routerEvents } = setUp();
    routerEvents.next(new NavigationEnd(1, '/home', '/home'));
    // Read in the same turn as the navigation, before any idle work could run.
    expect(menuOf(app)).toBeNull();
    await pageIdle();
    expect(menuOf(app)).toEqual({ disabled: false });
  });

  it('a forced update before the menu was created leaves it disabled', async () => {
    localStorage.setItem('isLoggedin', 'true');
    const { app, routerEvents } = setUp();
    routerEvents.next(new NavigationEnd(1, '/home', '/home'));
    await pageIdle();
    // The update check clears the store and goes back to the login screen while the menu's code loads.
    localStorage.clear();
    // The requested address is "/" and the address after redirects is the login screen.
    routerEvents.next(new NavigationEnd(2, '/', '/transportlogin-screen'));
    // The menu stays due once it has become so, but its starting state now follows the emptied
    // store.
    expect(menuOf(app)).toEqual({ disabled: true });
  });

  it('keeps the menu it built: later screens and logins change its state only through the menu controller', async () => {
    const { app, routerEvents } = setUp();
    routerEvents.next(new NavigationEnd(1, '/contact-us', '/contact-us'));
    await pageIdle();
    // Built on the contact screen with no marker stored, so it starts disabled.
    expect(menuOf(app)).toEqual({ disabled: true });
    localStorage.setItem('isLoggedin', 'true');
    routerEvents.next(new NavigationEnd(2, '/home', '/home'));
    await pageIdle();
    // The stored login does not turn the starting state back to enabled; the value still describes
    // how the menu was built.
    expect(menuOf(app)).toEqual({ disabled: true });
  });
});

describe('AppComponent logout', () => {
  // Fills the store with more than the login marker, so that a logout which removed only some keys
  // would be noticed.
  function fillStore() {
    for (const [k, v] of Object.entries({
      isLoggedin: 'true',
      userData: '{"Id":7}',
      post: 'BAO',
      block_id: '123',
      versionCode: '12',
      capturePostData: '{"a":1}',
    })) {
      localStorage.setItem(k, v);
    }
  }

  it('asks with "No" and "Yes"; "Yes" shows the toast, empties the store, then opens the login as root', async () => {
    fillStore();
    const { app, log, alerts } = setUp();
    await flush();
    // Kept so that the replacement can log the call and still empty the store. It is a regular
    // function because it must pass on the Storage object it was called on.
    const original = Storage.prototype.clear;
    const clear = vi.spyOn(Storage.prototype, 'clear').mockImplementation(function (this: Storage) {
      log.push('store clear');
      original.call(this);
    });
    log.length = 0;

    await app.confirmLogout();
    // The menu closes before the question appears, and nothing has been cleared yet.
    expect(log).toEqual(['menu close', 'alert Are you sure you want to logout?']);
    expect(alerts[0].header).toBe('Alert');
    expect((alerts[0].buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['No', 'Yes']);

    log.length = 0;
    button(alerts[0], 'Yes').handler?.(undefined);
    await flush();
    // The order is part of the check: the store is already empty when the login screen is opened.
    expect(log).toEqual(['toast Logged out successfully!', 'store clear', 'root /transportlogin-screen']);
    expect(clear).toHaveBeenCalledOnce();
    expect(localStorage.length).toBe(0);
  });

  // The count changes the wording: "1 submission is" against "2 submissions are".
  it.each([
    [
      1,
      'Are you sure you want to logout? 1 submission is waiting to be sent. They will be sent when you sign in again.',
    ],
    [
      2,
      'Are you sure you want to logout? 2 submissions are waiting to be sent. They will be sent when you sign in again.',
    ],
  ])("tells of the officer's %i waiting submissions, which the logout keeps", async (waiting, question) => {
    fillStore();
    const { app, log, alerts } = setUp({ waiting });
    await flush();
    log.length = 0;

    await app.confirmLogout();
    expect(log).toEqual(['menu close', `alert ${question}`]);
    button(alerts[0], 'Yes').handler?.(undefined);
    await flush();
    // Waiting submissions change only the question; "Yes" still empties localStorage.
    expect(localStorage.length).toBe(0);
  });

  it('"No" leaves the store and the screen as they were', async () => {
    fillStore();
    // Spreading copies the stored keys and values, giving a snapshot that later changes do not
    // touch.
    const before = { ...localStorage };
    const { app, log, alerts } = setUp();
    await flush();
    await app.confirmLogout();
    log.length = 0;

    const no = button(alerts[0], 'No');
    // With the role "cancel", Ionic closes the alert by itself, so the button needs no handler;
    // the optional call below allows for that.
    expect(no.role).toBe('cancel');
    no.handler?.(undefined);
    await flush();
    expect(log).toEqual([]);
    expect({ ...localStorage }).toEqual(before);
  });
});
