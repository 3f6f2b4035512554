/*
 * Plays a verification whose save reaches the service while the answer is lost on the way back,
 * then shows that sending it again adds nothing. The handler on the save request works in two
 * phases, told apart by `firstAnswer`: while it is null the request is forwarded and its answer
 * withheld, and afterwards requests pass straight through. The idempotency key of each attempt is
 * collected for comparison. The outcome is read from the database and the photo folder.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { signIn, visibleScreen } from './support/officer';
import { KEPT_TOAST, comeOnline, keptSubmissions } from './support/outbox';
import { query, saleMachine } from './support/db';
import { fillVerifier, openFirstPending, takePhoto, unlock } from './support/epv';

const SAVE = '**/api/PhysicalVerificationMachine/SavePVDetailForm';

test('a save whose answer was lost after the service stored it is kept, sent again by the outbox, stored once', async ({
  page,
  context,
  service,
}) => {
  // Whatever the page loads must pass its content policy.
  await page.addInitScript(() => {
    // The window property and the listener share this one array, so violations pushed later are
    // seen by the read at the end of the test.
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // With a listener attached, a dialog stays open and blocks the page until it is answered.
    void dialog.accept();
  });

  let firstAnswer: unknown = null;
  const keys: string[] = [];
  await page.route(SAVE, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (firstAnswer !== null) return route.continue();
    // The service receives and stores the verification; its answer never reaches the phone.
    const response = await route.fetch();
    // Set before the abort, so that a resend prompted by the failure already finds it filled and
    // goes through.
    firstAnswer = await response.json();
    await route.abort('connectionreset');
  });

  await signIn(page);
  const id = await openFirstPending(page);
  // The form is unlocked with the machine's own code, read from the database for the row just
  // opened.
  await unlock(page, saleMachine(service, id).machine_code);
  const form = page.locator('app-verify-machine');
  await fillVerifier(page, {
    name: 'Ramesh Chand',
    designation: 'ADO',
    mobile: '9876543210',
    remarks: 'Machine found at site',
  });
  await takePhoto(page, 'Upload Selfie with Owner & Machine');
  await takePhoto(page, 'Upload Machine Live Photo');

  await form.getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();
  // No answer: the phone keeps the verification and the form goes as after a save.
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Shows that the service had accepted the first save, so the later send really is a repeat.
  expect(firstAnswer).toMatchObject({ success: true });
  expect(alerts).toEqual([]);

  // The outbox sends it again under the same key: the service answers the repeat like the first save.
  await comeOnline(context);
  await expect.poll(async () => (await keptSubmissions(page)).length, { timeout: 15_000 }).toBe(0);
  await expect(visibleScreen(page, 'app-home').getByText('Not accepted by the service')).toHaveCount(0);
  // One request whose answer was lost and one repeat.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);

  const records = query<{ n: number }>(
    service,
    'SELECT COUNT(*) AS n FROM epv_records WHERE sale_machine_id = ?',
    id,
  );
  expect(records[0].n).toBe(1);
  expect(saleMachine(service, id).epv_state).toBe(1);
  // The two photos taken above. Four files would mean that the repeat had stored them again.
  expect(readdirSync(join(service.photoDir, 'epv', String(id)))).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
});
