/*
 * Covers two hard cases for a verification saved without a connection: a phone with no room to
 * keep it, and an app restarted while still out of reach. In the first, the form itself must hold
 * the data until the same save gets through. In the second, native dialogs and toasts are recorded
 * from before sign-in, so the test can show that the restart and the later sending raise no
 * message.
 */
import { test, expect } from './support/fixtures';
import { epvRecord, saleMachine } from './support/db';
import { completeVerification, openFirstPending, unlock } from './support/epv';
import { recordToasts, shownToasts, signIn, visibleScreen } from './support/officer';
import { KEPT_TOAST, comeOnline, cutOff, fillPhoneStorage, keptSubmissions } from './support/outbox';

const SAVE = '**/api/PhysicalVerificationMachine/SavePVDetailForm';
/**
 * Held in full so that the alert must carry the whole advice, including that the form has lost
 * nothing.
 */
const STORAGE_FULL =
  "The phone's storage is full, so this could not be saved on the phone, and it could not be sent now. Nothing was lost from the form: free some space on the phone (or find a signal) and save again.";

test('a phone too full to keep a save that meets no connection says so plainly, and the form stays with its photos', async ({
  page,
  service,
}) => {
  // The phone has no room for a save's body: IndexedDB refuses the write as a full disk does.
  await fillPhoneStorage(page);
  // Both limits are needed for the message: with the connection back, the same save succeeds at
  // the end of the test although nothing here has freed the storage.
  const line = await cutOff(page, SAVE);
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  await completeVerification(page);
  const form = page.locator('app-verify-machine');
  await form.getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();

  await expect(page.locator('ion-alert').getByText(STORAGE_FULL)).toBeVisible();
  await expect(page.getByText(KEPT_TOAST)).toHaveCount(0);
  // The alert lies over the form and has to be closed before Save can be tapped again.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/verify-machine;machineid=\d+$/);
  await expect(form.getByLabel('Verifier Name')).toHaveValue('Ramesh Chand');
  // The photos are the costly part to redo, so their two previews are checked as well as the typed
  // name.
  await expect(form.locator('.photo-box img')).toHaveCount(2);
  expect(await keptSubmissions(page)).toEqual([]);

  // With a signal again the same form saves as it stands.
  line.cut = false;
  // Nothing is filled in again before this tap; the stored record therefore comes from what the
  // form had held on to.
  await form.getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(epvRecord(service, id)).toMatchObject({ outcome: 'verified', verified_by: 'Ramesh Chand' });
});

test('an app started without signal, with a save waiting, shows no failure of its own and sends once online', async ({
  page,
  context,
  service,
}) => {
  const alerts: string[] = [];
  // The handler accepts the dialog too, because an unanswered one would block the page.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await recordToasts(page);
  const line = await cutOff(page, SAVE);
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  await completeVerification(page);
  await page.locator('app-verify-machine').getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();

  // The phone is started again out of reach of the service: the update check and the outbox stay quiet.
  let checks = 0;
  let reachable = false;
  // Registered before the reload so that the check made at start-up is caught. It counts the
  // attempts and fails them until reachable is set.
  await page.route('**/api/version/getVersion', (route) => {
    checks += 1;
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  await page.reload();
  // Marks the restart, so that toasts from before it, such as the one about the kept save, are
  // left out of the comparisons below.
  const since = Date.now();
  const home = visibleScreen(page, 'app-home');
  await expect(home.getByText('1 submission is waiting to be sent.')).toBeVisible();
  // Silence proves something only once a check has failed, so at least one attempt is waited for
  // before the pause.
  await expect.poll(() => checks).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  expect(alerts).toEqual([]);
  expect((await shownToasts(page)).filter((toast) => toast.at >= since)).toEqual([]);

  reachable = true;
  line.cut = false;
  // Noted before coming online, so the later poll needs a new check: if 2 had failed by now, it
  // passes at 3.
  const offline = checks;
  await comeOnline(context);
  await expect(home.getByText(/waiting to be sent/)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => checks).toBeGreaterThan(offline);
  expect(line.delivered).toBe(1);
  expect(epvRecord(service, id)).toMatchObject({ outcome: 'verified' });
  expect(alerts).toEqual([]);
  // The whole time since the restart is checked again, so the successful sending must have been
  // quiet too.
  expect((await shownToasts(page)).filter((toast) => toast.at >= since)).toEqual([]);
});
