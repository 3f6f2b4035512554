import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { signIn } from './support/officer';
import { query, saleMachine } from './support/db';
import { fillVerifier, openFirstPending, takePhoto, unlock } from './support/epv';

const SAVE = '**/api/PhysicalVerificationMachine/SavePVDetailForm';

test('a save whose answer was lost after the service stored it succeeds when sent again, stored once', async ({
  page,
  service,
}) => {
  // Whatever the page loads must pass its content policy.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });

  let firstAnswer: unknown = null;
  await page.route(SAVE, async (route) => {
    if (firstAnswer !== null) return route.continue();
    // The service receives and stores the verification; its answer never reaches the phone.
    const response = await route.fetch();
    firstAnswer = await response.json();
    await route.abort('connectionreset');
  });

  await signIn(page);
  const id = await openFirstPending(page);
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

  const declare = async () => {
    await form.getByRole('button', { name: 'SAVE DETAILS' }).click();
    await page.locator('ion-alert').getByRole('checkbox').click();
  };
  await declare();
  await expect.poll(() => alerts.length).toBeGreaterThan(0);
  expect(firstAnswer).toMatchObject({ success: true });
  await expect(page).toHaveURL(/\/verify-machine;machineid=\d+$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // "Save" again: the service answers the resend like the first save.
  await declare();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(alerts.join('\n')).not.toMatch(/already done/);

  const records = query<{ n: number }>(
    service,
    'SELECT COUNT(*) AS n FROM epv_records WHERE sale_machine_id = ?',
    id,
  );
  expect(records[0].n).toBe(1);
  expect(saleMachine(service, id).epv_state).toBe(1);
  expect(readdirSync(join(service.photoDir, 'epv', String(id)))).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
});
