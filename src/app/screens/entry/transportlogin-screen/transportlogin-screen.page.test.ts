/*
 * Runs the login page class against recording fakes, without rendering its template. Every fake
 * and both storage spies append to one shared log, so a test can compare the order of effects
 * across loader, request, storage, toasts, menu and navigation. Most tests go through logIn, which
 * builds a page, fills both fields and awaits the login; the others call setUp and drive the page
 * themselves.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService, LoginRequest } from '../../../core/api.service';
import { isEmpty } from '../../../core/empty';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { TransportloginScreenPage } from './transportlogin-screen.page';

const PROFILE = {
  '<UserIdentityKey>k__BackingField': 123,
  '<BranchName>k__BackingField': 'Rampur',
  '<RoleId>k__BackingField': 4,
  '<FullName>k__BackingField': 'A. Officer',
  '<DistrictId>k__BackingField': 17,
};

/** The login screen with recording fakes; store writes, toasts, menu and navigation all land in `log`. */
function setUp(reply: unknown) {
  const log: string[] = [];
  const requests: LoginRequest[] = [];
  // The real isEmpty is passed in, so field checks follow the app's own rule; the other members
  // only record.
  const api = {
    isEmpty,
    showToast: (m: string) => log.push(`toast ${m}`),
    showLoader: () => log.push('loader show'),
    // The void operator drops the number push returns, so the promise resolves to undefined.
    hideLoader: async () => void log.push('loader hide'),
    GetLoginUserForMobile: (body: LoginRequest) => {
      requests.push(body);
      log.push('send');
      // Emits at once and completes, so the login needs no timers to finish.
      return of(reply);
    },
  };
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: MenuController, useValue: { enable: async (on: boolean) => void log.push(`menu ${on}`) } },
      {
        provide: NavController,
        useValue: {
          // The comma expression logs first and then yields true as the navigation result.
          navigateForward: async (url: string) => (log.push(`forward ${url}`), true),
          navigateRoot: async (url: string, options?: { replaceUrl?: boolean }) => (
            log.push(`root ${url}${options?.replaceUrl ? ' replacing login' : ''}`),
            true
          ),
        },
      },
      { provide: SYSTEM_ALERT, useValue: { alert: async (m: string) => void log.push(`system alert ${m}`) } },
    ],
  });
  // The page resolves its dependencies with inject(), which works only inside an injection
  // context; a bare constructor call would throw.
  const page = runInInjectionContext(injector, () => new TransportloginScreenPage());
  // Taken before the spies replace them, so each spy can log a call and then still carry it out on
  // the real storage.
  const { setItem, removeItem } = Storage.prototype;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    log.push(`store ${key}=${value}`);
    setItem.call(this, key, value);
  });
  vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
    log.push(`remove ${key}`);
    removeItem.call(this, key);
  });
  return { page, log, requests };
}

async function logIn(reply: unknown, email = 'officer1', password = 'secret') {
  const ctx = setUp(reply);
  // Creating the page already logged "menu false"; emptying the log makes it start with the login
  // itself.
  ctx.log.length = 0;
  ctx.page.email.set(email);
  ctx.page.password.set(password);
  await ctx.page.login();
  return ctx;
}

const stores = (log: string[]) => log.filter((l) => l.startsWith('store ') || l.startsWith('remove '));

// The spies write through to localStorage, so values from one test would otherwise reach the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('TransportloginScreenPage', () => {
  it('disables the menu when created and each time it is shown', () => {
    const { page, log } = setUp([]);
    page.ionViewWillEnter();
    // The first entry comes from creating the page, the second from the hook.
    expect(log).toEqual(['menu false', 'menu false']);
  });

  // Blanks count as input: a user name of three spaces enables the button.
  it.each([
    ['', '', false],
    ['officer1', '', false],
    ['', 'secret', false],
    ['   ', 'x', true],
    ['officer1', 'secret', true],
  ])('user name %j and password %j: "Log in" enabled %s', (email, password, enabled) => {
    const { page } = setUp([]);
    page.email.set(email);
    page.password.set(password);
    expect(page.canLogin()).toBe(enabled);
  });

  it.each([
    ['', 'secret'],
    ['officer1', ''],
  ])('with user name %j and password %j asks for both and sends nothing', async (email, password) => {
    const { log, requests } = await logIn({ IsSucess: true, ResponseData: PROFILE }, email, password);
    // The toast is the whole log, so the loader never appeared either.
    expect(log).toEqual(['toast Please enter email and password']);
    expect(requests).toEqual([]);
  });

  it('a successful login stores the profile, enables the menu and opens home, in order', async () => {
    const { log, requests } = await logIn({
      IsSucess: true,
      Message: 'Login successful',
      ResponseData: PROFILE,
    });
    expect(requests).toEqual([{ UserName: 'officer1', Password: 'secret' }]);
    // The full list fixes the order. The profile, userData and token are settled before home
    // opens, because the home page reads the post and branch name once, when it is created, and
    // shows the branch only if userData is stored. The reply has no Token, so any earlier one is
    // removed.
    expect(log).toEqual([
      'loader show',
      'send',
      'loader hide',
      'store post=off',
      'store block_id=123',
      'store branch_name=Rampur',
      'store role_id=4',
      'store full_name=A. Officer',
      'store district_id=17',
      'toast Login successful',
      'menu true',
      'store isLoggedin=true',
      `store userData=${JSON.stringify(PROFILE)}`,
      'remove token',
      'root /home replacing login',
    ]);
  });

  it('clears both fields once signed in, and keeps them after a refusal', async () => {
    const done = await logIn({ IsSucess: true, Message: 'ok', ResponseData: PROFILE });
    expect([done.page.email(), done.page.password()]).toEqual(['', '']);
    const refused = await logIn({ IsSucess: false, Message: 'Invalid username or password' });
    expect([refused.page.email(), refused.page.password()]).toEqual(['officer1', 'secret']);
  });

  it.each([
    [
      'a user name over 100 characters',
      'u'.repeat(101),
      'secret',
      'toast The user name can have at most 100 characters.',
    ],
    [
      'a password over 200 characters',
      'officer1',
      'p'.repeat(201),
      'toast The password can have at most 200 characters.',
    ],
  ])('%s gets a plain message and nothing is sent', async (_name, email, password, toast) => {
    const { log, requests } = await logIn({ IsSucess: true, ResponseData: PROFILE }, email, password);
    expect(log).toEqual([toast]);
    expect(requests).toEqual([]);
  });

  it('sends a user name and password at their limits', async () => {
    // This reply has no Message; only the number of requests matters here.
    const { requests } = await logIn(
      { IsSucess: true, ResponseData: PROFILE },
      'u'.repeat(100),
      'p'.repeat(200),
    );
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['ab', 'ab'],
    ['  xyz', '  x'],
    ['   ', '   '],
  ])('user name %j is sent untrimmed and stores the post %j', async (email, post) => {
    const { log, requests } = await logIn({ IsSucess: true, Message: 'ok', ResponseData: PROFILE }, email);
    expect(requests[0].UserName).toBe(email);
    // The post is the first thing written, so index 0 picks it out.
    expect(stores(log)[0]).toBe(`store post=${post}`);
  });

  it.each([
    ['tok-1', ['store token=tok-1']],
    [42, ['remove token']],
    [undefined, ['remove token']],
  ])('Token %j: %j before navigating', async (token, expected) => {
    const { log } = await logIn({ IsSucess: true, Message: 'ok', ResponseData: PROFILE, Token: token });
    // The leading blank matches both "store token=…" and "remove token", so a second token write
    // would show up as an extra entry.
    const tokenWrites = log.filter((l) => l.includes(' token'));
    expect(tokenWrites).toEqual(expected);
    // indexOf gives -1 for a missing entry, which would pass as "less than"; the equality check
    // above rules that out.
    expect(log.indexOf(expected[0])).toBeLessThan(log.indexOf('root /home replacing login'));
  });

  it('a refusal shows the server message and stores nothing', async () => {
    const { log } = await logIn({ IsSucess: false, Message: 'Invalid username or password' });
    expect(log).toEqual(['loader show', 'send', 'loader hide', 'toast Invalid username or password']);
  });

  it('after a failed request (the fallback reply) shows the failure toast and stores nothing', async () => {
    // An empty array is not a reply object, so it counts as a failure rather than a refusal and
    // gets the generic text.
    const { log } = await logIn([]);
    expect(log).toEqual(['loader show', 'send', 'loader hide', 'toast Login failed. Please try again.']);
  });

  it('"Don\'t have access?" shows the system alert, then opens contact', async () => {
    const { page, log } = setUp([]);
    // Drops the "menu false" entry from creating the page, leaving only what contactUs does.
    log.length = 0;
    await page.contactUs();
    expect(log).toEqual([
      "system alert Don't have an account? contact us for any assistance or inquiries. We're here to help!",
      'forward /contact-us',
    ]);
  });
});
