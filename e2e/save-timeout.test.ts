import { test, expect } from './support/fixtures';
import { epvRecord, query } from './support/db';
import { takePhoto } from './support/epv';
import { KARNAL, openRoute, signIn } from './support/officer';

test('a save whose answer never comes ends in the failure alert after its time limit', async ({
  page,
  service,
}) => {
  // The test build lets the journey shorten the 90 s limit of a save with photos.
  await page.addInitScript(() => {
    (window as unknown as { __requestTimeouts: unknown }).__requestTimeouts = { save: 3_000 };
  });
  const [machine] = query<{ id: number }>(
    service,
    'SELECT id FROM sale_machines WHERE block_id = ? AND session_id = 5 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  await signIn(page);
  await openRoute(page, `/lastyear-epv;machineid=${machine.id}`);
  const form = page.locator('app-lastyear-epv');
  await form.getByPlaceholder('Enter serial Number').locator('input').fill('SN-2024-56');
  await form.getByPlaceholder('Enter Verifier Name').locator('input').fill('Ramesh Chand');
  await form.getByPlaceholder('Enter Verifier Designation').locator('input').fill('ADO');
  await form.getByPlaceholder('Enter Remarks').locator('textarea, input').fill('Seen at the site');
  await takePhoto(page, 'Selfie with Owner and Machine');
  await takePhoto(page, 'Machine Live Photo');

  // The request leaves the phone and no answer ever comes back.
  let sent = 0;
  await page.route('**/SavePVDetailForm', () => void sent++);
  const alerts: { text: string; at: number }[] = [];
  page.on('dialog', (dialog) => {
    alerts.push({ text: dialog.message(), at: Date.now() });
    void dialog.accept();
  });
  const tapped = Date.now();
  await form.getByRole('button', { name: 'Save', exact: true }).click();

  await expect.poll(() => alerts.length, { timeout: 15_000 }).toBe(1);
  expect(sent).toBe(1);
  expect(alerts[0].text).toMatch(/SavePVDetailForm: 0 Unknown Error$/);
  expect(alerts[0].at - tapped).toBeGreaterThanOrEqual(3_000);
  // The form stays as it was, so the officer can save again.
  await expect(page).toHaveURL(/\/lastyear-epv;machineid=\d+$/);
  await expect(form.getByPlaceholder('Enter serial Number').locator('input')).toHaveValue('SN-2024-56');
  expect(epvRecord(service, machine.id)).toBeUndefined();
  await page.unroute('**/SavePVDetailForm');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  expect(epvRecord(service, machine.id)).toMatchObject({ serial_code: 'SN-2024-56' });
});
