/*
 * Checks who a kept submission belongs to and what becomes of one the service turns down, using a
 * machine location saved without a connection. The first test signs one officer out and another in
 * on the same page, and expects the submission to stay put until its owner returns. The second
 * lets the kept submission through to a 403 and follows the notice on the home screen through
 * reloads and its dismissal.
 */
import { type Page } from '@playwright/test';
import { DEMO_LOGINS } from '../server/src/db/seed';
import { test, expect } from './support/fixtures';
import { placeMachine, privateMachine, privateMachinesWhere } from './support/machines';
import { KARNAL, openRoute, signIn, submitLogin, visibleScreen } from './support/officer';
import { KEPT_TOAST, comeOnline, cutOff, keptSubmissions } from './support/outbox';

const LOCATION = '**/api/AgriRentalMachinesAPI/UpdMacLocationBAO';
/**
 * Taken by position from the seeded logins, so reordering them there would change which officer
 * this is.
 */
const NILOKHERI = DEMO_LOGINS[1];

/**
 * The question is a parameter because its wording changes when submissions are waiting. The helper
 * goes to the home screen first, since the menu is opened from there, and ends on the login
 * screen.
 */
async function logout(page: Page, question: string): Promise<void> {
  await openRoute(page, '/home');
  await visibleScreen(page, 'app-home').getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page.locator('ion-alert').getByText(question)).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
}

test("a second officer on the same phone never sends the first one's submission; the first one's next sign-in does", async ({
  page,
  context,
  service,
}) => {
  const line = await cutOff(page, LOCATION);
  await signIn(page);
  const [machine] = privateMachinesWhere(service, 'latitude IS NULL');
  await placeMachine(page, machine.full_name);
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await logout(
    page,
    'Are you sure you want to logout? 1 submission is waiting to be sent. They will be sent when you sign in again.',
  );

  // Another officer, with a connection: nothing of the first officer's is sent or shown.
  line.cut = false;
  // The logout has left the page on the login screen, so the credentials are entered there
  // directly.
  await submitLogin(page, NILOKHERI.userName, NILOKHERI.password);
  await expect(page).toHaveURL(/\/home$/);
  await comeOnline(context);
  // Nothing visible marks a send that does not happen, so the test waits. The cut is already
  // lifted, so a wrong send would get through and be counted.
  await page.waitForTimeout(2000);
  expect(line.delivered).toBe(0);
  await expect(visibleScreen(page, 'app-home').getByText(/waiting to be sent/)).toHaveCount(0);
  // The home screen shows this officer nothing, yet the entry is still on the phone: it is hidden,
  // not deleted.
  expect(await keptSubmissions(page)).toHaveLength(1);
  await logout(page, 'Are you sure you want to logout?');

  await submitLogin(page, KARNAL.userName, KARNAL.password);
  await expect(page).toHaveURL(/\/home$/);
  // There is no call to comeOnline after this sign-in, so signing in must be enough to start the
  // sending.
  await expect.poll(() => privateMachine(service, machine.id).latitude, { timeout: 15_000 }).not.toBeNull();
  await page.waitForTimeout(1000);
  expect(line.delivered).toBe(1);
  expect(await keptSubmissions(page)).toEqual([]);
});

test('a kept submission the service then refuses is listed as not accepted with its message, until dismissed', async ({
  page,
  context,
  service,
}) => {
  let refuse = false;
  let cut = true;
  // The flags are read at each request, so the test can change the answer midway. While cut is
  // true the request fails as it does without a network; with cut false and refuse true it gets
  // the 403.
  await page.route(LOCATION, (route) => {
    if (cut) return route.abort('internetdisconnected');
    if (!refuse) return route.continue();
    return route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({
        success: false,
        message: 'You can only work on the records of your own block.',
      }),
    });
  });
  await signIn(page);
  const [machine] = privateMachinesWhere(service, 'latitude IS NULL');
  await placeMachine(page, machine.full_name);
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();

  cut = false;
  // Both flags change before the phone comes online, so the first attempt to get an answer gets
  // the refusal.
  refuse = true;
  await openRoute(page, '/home');
  await comeOnline(context);
  const home = visibleScreen(page, 'app-home');
  const refused = home.locator('.note.refused');
  await expect(refused.getByText('Not accepted by the service')).toBeVisible({ timeout: 15_000 });
  // The pattern is anchored at both ends, so the whole notice must read this way; only the
  // machine's own label, a run of characters without spaces, is left open.
  await expect(
    refused.getByText(
      /^Machine location, Machine \S+: You can only work on the records of your own block\.$/,
    ),
  ).toBeVisible();
  // The entry has moved from the waiting ones to the refused ones, so it must not be counted in
  // both places.
  await expect(home.getByText(/waiting to be sent/)).toHaveCount(0);
  expect(privateMachine(service, machine.id).latitude).toBeNull();

  // It stays across a restart until the officer dismisses it.
  await page.reload();
  await expect(refused.getByText(/You can only work on the records of your own block\./)).toBeVisible();
  await refused.getByRole('button', { name: /^Dismiss Machine location/ }).click();
  await expect(home.locator('.note.refused')).toHaveCount(0);
  await page.reload();
  // A count of zero would also hold on a page that has not drawn yet. Waiting for the component,
  // and then a moment more, makes the missing notice mean that the dismissal lasted.
  await expect(home.locator('app-waiting-submissions')).toBeAttached();
  await page.waitForTimeout(1000);
  await expect(home.locator('.note.refused')).toHaveCount(0);
});
