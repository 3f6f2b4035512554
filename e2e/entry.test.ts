/*
 * Follows an officer into and out of the app: first start, login, dashboard, contact screen, menu,
 * logout and the check for a newer version. Results are read from the address, the visible texts,
 * the menu's state and the stored values returned by `readStore`. The last two tests intercept the
 * version request and start the check by leaving home for the contact screen and coming back. They
 * call `recordToasts` before signing in, so that each toast's time can later be compared with
 * other events.
 */
import { test, expect, nextSystemAlert } from './support/fixtures';
import {
  KARNAL,
  callAsOfficer,
  menuEnabled,
  readStore,
  recordToasts,
  shownToasts,
  signIn,
  submitLogin,
} from './support/officer';

test('first start shows the login screen with the menu disabled', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await expect(page.getByText('Government of Korlan')).toBeVisible();
  // Nothing has been typed yet, and the button stays disabled until the form is filled.
  await expect(page.getByRole('button', { name: 'Log in' })).toBeDisabled();
  await expect.poll(() => menuEnabled(page)).toBe(false);
  // Not a single key may exist, not even a login flag set to false.
  expect(await readStore(page)).toEqual({});
});

test('a wrong password shows the service message and stores nothing', async ({ page }) => {
  await page.goto('/');
  // The user name is a real one, so the password alone causes the refusal.
  await submitLogin(page, KARNAL.userName, 'not-the-password');
  await expect(page.getByText('Invalid username or password.')).toBeVisible();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  expect(await readStore(page)).toEqual({});
});

test('login opens home with the profile, and the menu is enabled', async ({ page }) => {
  await signIn(page);
  const home = page.locator('app-home');
  await expect(home.getByText(KARNAL.userName.slice(0, 3), { exact: true })).toBeVisible();
  await expect(home.getByText('Quick Access')).toBeVisible();
  const store = await readStore(page);
  // `toMatchObject` allows further keys. Stored values are strings, which is why the numeric block
  // id is converted before the comparison.
  expect(store).toMatchObject({ isLoggedin: 'true', post: 'bao', block_id: String(KARNAL.blockId) });
  expect(store['token']).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  // `userData` is JSON text inside the store, so it is parsed first. Here the block id is a
  // number, unlike the string under `block_id`.
  expect(JSON.parse(store['userData'])['<UserIdentityKey>k__BackingField']).toBe(KARNAL.blockId);
  await expect.poll(() => menuEnabled(page)).toBe(true);
});

test("the dashboard's counts equal the block's machines on the service", async ({ page, service }) => {
  await signIn(page);
  // The expected figures come from the service itself, so the test holds for whatever machines the
  // block has.
  const reply = (await callAsOfficer(
    page,
    service.url,
    `api/PVMachineList/GetBuyerDetailByBlockId/${KARNAL.blockId}`,
  )) as { responseData: { is_physical_verified: unknown }[] };
  const rows = reply.responseData;
  // `String` makes 1 and '1' count alike, as the field's type is not fixed.
  const verified = rows.filter((r) => String(r.is_physical_verified) === '1').length;
  // Both '0' and an empty string mean pending. A null turns into 'null' and falls in neither
  // group, so verified and pending need not add up to the total.
  const pending = rows.filter((r) => ['0', ''].includes(String(r.is_physical_verified))).length;
  // With no rows, the dashboard could pass by showing zeros everywhere.
  expect(rows.length).toBeGreaterThan(0);

  await page.locator('app-home').getByText('Dashboard', { exact: true }).click();
  const dashboard = page.locator('app-dashboard');
  await expect(dashboard.getByText('Welcome!')).toBeVisible();
  await expect(dashboard.locator('ion-card.total .figure')).toHaveText(String(rows.length));
  await expect(dashboard.locator('ion-card.verified .figure')).toHaveText(String(verified));
  await expect(dashboard.locator('ion-card.pending .figure')).toHaveText(String(pending));
});

test('contact screen from the login link, and back returns to login', async ({ page }) => {
  await page.goto('/');
  // Only the user name is filled. It serves as the mark to look for after coming back, and with no
  // password the login button must still be disabled then.
  await page.locator('input[name="UserName"]').fill('bao.kar');
  // Set up before the click, because the alert opens during it and would otherwise be missed.
  const alert = nextSystemAlert(page);
  await page.getByText("Don't have access?").click();
  expect(await alert).toBe(
    "Don't have an account? contact us for any assistance or inquiries. We're here to help!",
  );
  const contact = page.locator('app-contact-us');
  await expect(contact.getByText('Post your queries at :')).toBeVisible();
  // The side menu is built on this first screen past login, still disabled.
  await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
  // The link is found by its scheme and judged by its subject alone, so the test does not depend
  // on the address.
  const mail = contact.locator('a[href^="mailto:"]');
  await expect(mail).toHaveAttribute('href', /\?Subject=Enter%20Subject%20Here$/);
  await contact.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  // The same login screen: what was typed is still there.
  await expect(page.locator('input[name="UserName"]')).toHaveValue('bao.kar');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeDisabled();
});

test('a start with a stored login builds a working menu on home', async ({ page }) => {
  await signIn(page);
  // The reload starts the app afresh with only the stored login to go on; no login form is filled
  // in.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home').getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Govt. Of Korlan')).toBeVisible();
  await menu.getByText('Dashboard', { exact: true }).click();
  await expect(page).toHaveURL(/\/user-dashboard$/);
  await expect(page.locator('app-dashboard').getByText('Welcome!')).toBeVisible();
  await expect(menu.locator('.menu-item.selected')).toHaveText(/Dashboard/);
});

test('logout empties the store and going back does not return', async ({ page }) => {
  await signIn(page);
  await page.locator('app-home').getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Logged out successfully!')).toBeVisible();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  expect(await readStore(page)).toEqual({});
  // Screens of a signed-in officer are closed to an empty store.
  await page.goBack();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await expect.poll(() => menuEnabled(page)).toBe(false);
});

test.describe('with a newer app version on the service', () => {
  // Applies to this group only: its service is started with version code 2 as the newest.
  test.use({ serviceEnv: { NEWEST_VERSION_CODE: '2' } });

  test('the update check signs the officer out and asks to update', async ({ page, context }) => {
    // The store listing lies outside this machine's network: answer it here.
    await context.route(/\?id=agri\.korlan$/, (route) => route.fulfill({ body: 'store listing' }));
    await page.goto('/');
    // The form is submitted directly because this login ends back on the login screen, not on
    // home.
    await submitLogin(page, KARNAL.userName, KARNAL.password);
    await expect(page.getByText('A New version is available kindly update your app.')).toBeVisible();
    await expect(page).toHaveURL(/\/transportlogin-screen$/);
    const kept = await readStore(page);
    // Only the login flag and the token have to be gone; other keys may remain.
    expect(kept['isLoggedin']).toBeUndefined();
    expect(kept['token']).toBeUndefined();
    // The dialog stays until "Continue", which opens the store listing.
    await page.mouse.click(10, 10);
    await expect(page.getByText('A New version is available kindly update your app.')).toBeVisible();
    // Waiting begins before the click, so a page that opens at once is not missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue' }).click();
    const store = await popup;
    // The new page may still be loading when the event arrives, so its address is awaited rather
    // than read.
    await store.waitForURL(/\?id=agri\.korlan$/);
  });
});

test('with the service out of reach, the update check shows nothing and runs again once online', async ({
  page,
  context,
}) => {
  await recordToasts(page);
  await signIn(page);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // What shows from here on (the login's welcome toast came before).
  const since = Date.now();
  // `toast.at` is compared with `Date.now()`, so both must be in milliseconds since the epoch. The
  // toasts are read afresh on every call.
  const toastsSince = async () => (await shownToasts(page)).filter((toast) => toast.at >= since);
  let checks = 0;
  let reachable = false;
  await page.route('**/api/version/getVersion', (route) => {
    // Counted before the branch, so aborted requests are included.
    checks += 1;
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  // Coming back to home runs the update check, whose request now finds no service.
  await page.locator('app-home').getByText('Contact Us', { exact: true }).click();
  await page.locator('app-contact-us ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => checks).toBeGreaterThan(0);
  // Leaves time for a late alert or toast; checked straight after the request, both lists would be
  // empty anyway.
  await page.waitForTimeout(1000);
  expect(alerts).toEqual([]);
  expect(await toastsSince()).toEqual([]);

  // Set before the reconnection, so the repeated check gets through to the service.
  reachable = true;
  const offline = checks;
  await context.setOffline(true);
  await context.setOffline(false);
  // The count was taken before the reconnection, so one earlier request means that exactly two are
  // expected here.
  await expect.poll(() => checks).toBe(offline + 1);
  await page.waitForTimeout(500);
  expect(alerts).toEqual([]);
  expect(await toastsSince()).toEqual([]);
});

test('when the service fails the update check, the failure alert comes before the red toast', async ({
  page,
}) => {
  await recordToasts(page);
  await signIn(page);
  // The contact screen's code is loaded once, so the way back to home needs nothing more.
  await page.locator('app-home').getByText('Contact Us', { exact: true }).click();
  await page.locator('app-contact-us ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // Registered only after the first trip to the contact screen, so that the login and that trip
  // meet a working service. The next return to home gets the 503.
  await page.route('**/api/version/getVersion', (route) =>
    route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' }),
  );
  const alerts: { text: string; closedAt: number }[] = [];
  page.on('dialog', async (dialog) => {
    // Leave the blocking alert up for a moment: nothing else may show meanwhile.
    await new Promise((r) => setTimeout(r, 800));
    // The time is taken after the 800 ms pause and just before the alert is accepted, so whatever
    // the alert held back must carry the same or a later time.
    alerts.push({ text: dialog.message(), closedAt: Date.now() });
    await dialog.accept();
  });
  await page.locator('app-home').getByText('Contact Us', { exact: true }).click();
  await page.locator('app-contact-us ion-back-button').click();
  // The app's own message is the last of the three expected, so once it shows, the alert and the
  // red toast can be examined.
  await expect(page.getByText('Can not get the app version please check for updates later.')).toBeVisible();

  const toasts = await shownToasts(page);
  expect(alerts).toHaveLength(1);
  expect(alerts[0].text).toContain('api/version/getVersion');
  expect(alerts[0].text).toMatch(/: 503 Service Unavailable$/);
  const red = toasts.find((t) => t.color === 'danger');
  // A missing red toast fails here, which is what allows `red!` below.
  expect(red?.message).toMatch(/^Error Code: 503\nMessage: /);
  const own = toasts.find((t) => t.message === 'Can not get the app version please check for updates later.');
  // The order required is alert closed, red toast, own toast. With closing at 800 ms, toasts at
  // 810 and 815 pass, while a red one at 300 fails. Equal times pass, as two events can share a
  // millisecond.
  expect(red!.at).toBeGreaterThanOrEqual(alerts[0].closedAt);
  expect(own!.at).toBeGreaterThanOrEqual(red!.at);
});
