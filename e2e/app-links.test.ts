/*
 * Drives the app in a browser to check where a deep link lands: on its screen above home, back on
 * home with a message, or on home with the link ignored. The first test follows a link through the
 * login screen; the others sign in before they open one. Where a link needs a real machine, its id
 * is read from the running service's database. The outcome is judged by the page's address and by
 * the screens present in the DOM.
 */
import { test, expect } from './support/fixtures';
import { query } from './support/db';
import { KARNAL, signIn, submitLogin, visibleScreen } from './support/officer';
import type { RunningService } from './support/service';

/**
 * The lowest matching id is taken, so calls against unchanged data agree; with no matching row,
 * `[0]` is undefined and the test stops on reading `id`.
 */
function lastYearMachine(service: RunningService): number {
  return query<{ id: number }>(
    service,
    'SELECT id FROM sale_machines WHERE block_id = ? AND session_id = 5 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  )[0].id;
}

test('signed out, a link to the last-year form opens it after sign-in, above home', async ({
  page,
  service,
}) => {
  const id = lastYearMachine(service);
  await page.goto(`/lastyear-epv;machineid=${id}`);
  // The start-up rule runs first: no login stored, so the login screen.
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await submitLogin(page, KARNAL.userName, KARNAL.password);
  await expect(page).toHaveURL(new RegExp(`/lastyear-epv;machineid=${id}$`));
  await expect(visibleScreen(page, 'app-lastyear-epv').locator('ion-title')).toHaveText('Last year EPV');
  // Back reaches home only if home was placed beneath the form, as the test has not opened it
  // itself.
  await visibleScreen(page, 'app-lastyear-epv').locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});

for (const { path, screen } of [
  { path: '/pvt-machine-list', screen: 'app-pvt-machine-list' },
  { path: '/machine-location-list', screen: 'app-machine-location-list' },
]) {
  test(`signed in, a link to ${path} opens it over home`, async ({ page }) => {
    await signIn(page);
    await page.goto(path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(visibleScreen(page, screen).locator('.machine-card').first()).toBeVisible();
    // Home is below it.
    await expect(page.locator('app-home')).toHaveCount(1);
  });
}

// `%7B` decodes to `{`, so the first record reads `{not-json` and cannot be parsed.
for (const { name, path, text } of [
  {
    name: 'a capture link with a broken record',
    path: '/capture-location;data=%7Bnot-json',
    text: 'Farm details are missing.',
  },
  { name: 'a capture link without its record', path: '/capture-location', text: 'Farm details are missing.' },
  {
    name: 'a last-year link without its machine',
    path: '/lastyear-epv',
    text: 'Machine details are missing.',
  },
  {
    name: 'a last-year link with a broken machine id',
    path: '/lastyear-epv;machineid=abc',
    text: 'Machine details are missing.',
  },
]) {
  test(`${name} says so and leaves the officer on home`, async ({ page }) => {
    await signIn(page);
    await page.goto(path);
    await expect(page.getByText(text)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
}

test('a link to a screen that is not linkable just starts the app', async ({ page, service }) => {
  await signIn(page);
  await page.goto(`/verify-machine;machineid=${lastYearMachine(service)}`);
  await expect(page).toHaveURL(/\/home$/);
  // The check above can pass before a late navigation happens, so it is repeated a second later.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-verify-machine')).toHaveCount(0);
});

test('a reload is a restart, not a link: home, as before', async ({ page, service }) => {
  await signIn(page);
  await page.goto(`/lastyear-epv;machineid=${lastYearMachine(service)}`);
  // Shows that the link did open the form; without this, its absence after the reload would prove
  // nothing.
  await expect(page.locator('app-lastyear-epv')).toHaveCount(1);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(1000);
  await expect(page.locator('app-lastyear-epv')).toHaveCount(0);
});
