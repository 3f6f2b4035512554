/*
 * Lets a save with photos go unanswered, then checks both halves of the recovery. The save request
 * is held open until the app's own time limit ends it, which must leave a toast, the home screen
 * and no row in the service's database. Only then is the hold lifted and the phone brought online,
 * so a row found afterwards can only come from the kept save.
 */
import { test, expect } from './support/fixtures';
import { epvRecord, query } from './support/db';
import { takePhoto } from './support/epv';
import { KARNAL, openRoute, recordToasts, shownToasts, signIn } from './support/officer';
import { KEPT_TOAST, comeOnline } from './support/outbox';

test('a save whose answer never comes is kept on the phone after its time limit and sent once online', async ({
  page,
  context,
  service,
}) => {
  // The test build lets the journey shorten the 90 s limit of a save with photos.
  await page.addInitScript(() => {
    // Init scripts run only on pages loaded after they are added, so this has to precede sign-in.
    (window as unknown as { __requestTimeouts: unknown }).__requestTimeouts = { save: 3_000 };
  });
  const [machine] = query<{ id: number }>(
    service,
    'SELECT id FROM sale_machines WHERE block_id = ? AND session_id = 5 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  await recordToasts(page);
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
  // The handler counts but never fulfils, continues or aborts the route, so Playwright leaves the
  // request pending.
  await page.route('**/SavePVDetailForm', () => void sent++);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // Read before the click, so the measured wait includes the whole limit: a toast 200 ms after the
  // tap would fail the 3,000 ms check.
  const tapped = Date.now();
  await form.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText(KEPT_TOAST)).toBeVisible({ timeout: 15_000 });
  const kept = (await shownToasts(page)).find((toast) => toast.message === KEPT_TOAST)!;
  expect(kept.at - tapped).toBeGreaterThanOrEqual(3_000);
  expect(sent).toBe(1);
  expect(alerts).toEqual([]);
  await expect(page).toHaveURL(/\/home$/);
  expect(epvRecord(service, machine.id)).toBeUndefined();

  // Lifted before going online, or the resend would be held too.
  await page.unroute('**/SavePVDetailForm');
  await comeOnline(context);
  await expect
    .poll(() => epvRecord(service, machine.id), { timeout: 15_000 })
    .toMatchObject({
      serial_code: 'SN-2024-56',
    });
});
