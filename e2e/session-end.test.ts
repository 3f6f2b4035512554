/*
 * Deletes the officer's tokens in the service's database while the app still has a form open, then
 * taps REJECT so that the app finds out from the service. It must answer with one alert, clear its
 * stored login and land on a login screen that still works.
 */
import { test, expect } from './support/fixtures';
import { revokeTokens, saleMachine } from './support/db';
import { fillVerifier, openFirstPending, unlock } from './support/epv';
import { KARNAL, readStore, recordToasts, shownToasts, signIn } from './support/officer';

test('a session ended while a form is open shows one message and opens login', async ({ page, service }) => {
  await recordToasts(page);
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  const form = page.locator('app-verify-machine');
  await fillVerifier(page, {
    name: 'Ramesh Chand',
    designation: 'ADO',
    mobile: '9876543210',
    remarks: 'Seen',
  });

  // The officer's login ends on the service while the form is filled in.
  expect(revokeTokens(service, KARNAL.userName)).toBeGreaterThan(0);
  const alerts: string[] = [];
  // Attached before REJECT is tapped; once a dialog listener exists, Playwright leaves the dialog
  // open until it is accepted, which would block the page.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await form.getByRole('button', { name: 'REJECT' }).click();

  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await expect.poll(() => alerts).toEqual(['Your session has ended. Please log in again.']);
  const store = await readStore(page);
  expect(store['isLoggedin']).toBeUndefined();
  expect(store['token']).toBeUndefined();
  expect(store['block_id']).toBeUndefined();
  // Nothing else stacks up: no red toast, no second alert.
  await page.waitForTimeout(1_000);
  // The poll above stops at its first match, so a second alert arriving later is caught only by
  // this count after the pause.
  expect(alerts).toHaveLength(1);
  expect((await shownToasts(page)).filter((t) => t.color === 'danger')).toEqual([]);

  // Signing in again works as usual.
  await page.locator('input[name="UserName"]').fill(KARNAL.userName);
  await page.locator('input[name="Password"]').fill(KARNAL.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
