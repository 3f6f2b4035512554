/*
 * Drives the EPV screens as a signed-in officer and compares what they show with what the service
 * stores. Expected counts, codes and names are read from the service's database while the test
 * runs, so they follow its contents. The pending-list journeys open a machine, unlock its form
 * with the exact code, then save or reject, and the stored record is read back once the app has
 * reported success. Saving moves a machine out of the pending state, so anything needed from its
 * earlier state has to be read first.
 */
import { test, expect, nextSystemAlert } from './support/fixtures';
import { KARNAL, openRoute, signIn } from './support/officer';
import { epvRecord, jpegSize, query, saleMachine, storedPhoto } from './support/db';
import { choose, fillVerifier, openEpvList, openFirstPending, takePhoto, unlock } from './support/epv';
import type { RunningService } from './support/service';
import { KARNAL_POSITION } from '../support/phone.cjs';

/**
 * Shared by the saving and rejecting tests. The reject test replaces `remarks`, and the last-year
 * test types all but `mobile`.
 */
const VERIFIER = {
  name: 'Ramesh Chand',
  designation: 'ADO',
  mobile: '9876543210',
  remarks: 'Machine found at site',
};

/**
 * The three placeholders are filled in order: block, session, type. COUNT(*) returns one row even
 * when nothing matches, so `[0].n` is then 0 instead of an error.
 */
function pendingCount(service: RunningService, session: number, type: number): number {
  return query<{ n: number }>(
    service,
    'SELECT COUNT(*) AS n FROM sale_machines WHERE block_id = ? AND session_id = ? AND scheme_type = ? AND epv_state = 0',
    KARNAL.blockId,
    session,
    type,
  )[0].n;
}

test('the typical request: verify one machine with code, photos and position', async ({ page, service }) => {
  await signIn(page);
  await openEpvList(page);
  const list = page.locator('app-machine-list');
  // The 6 and 1 have to be the session and type the list opens with. The count is taken once,
  // before the save below lowers it; only the badge is polled.
  await expect(list.locator('ion-segment-button[value="pending"] ion-badge')).toHaveText(
    String(pendingCount(service, 6, 1)),
  );

  const id = await openFirstPending(page);
  // The form shows the code masked, so the full code has to come from the stored row.
  const machine = saleMachine(service, id);
  const form = page.locator('app-verify-machine');
  // A hyphen followed by at least three X: "-XXX" passes, "-XX" does not.
  await expect(form.locator('.masked-code')).toHaveText(/-X{3,}/);
  await expect(form.getByText('Machine Details')).toHaveCount(0);

  await unlock(page, machine.machine_code);
  await expect(form.getByText('Machine Details')).toBeVisible();
  await expect(form.getByText(machine.buyer_name, { exact: true })).toBeVisible();
  await expect(form.getByText(/^₹\d/)).toBeVisible();

  await fillVerifier(page, VERIFIER);
  await takePhoto(page, 'Upload Selfie with Owner & Machine');
  await takePhoto(page, 'Upload Machine Live Photo');
  await expect(form.getByAltText('Selfie Photo')).toBeVisible();
  await expect(form.getByAltText('Machine Photo')).toBeVisible();

  await form.getByRole('button', { name: 'SAVE DETAILS' }).click();
  const declaration = page.locator('ion-alert');
  await expect(declaration.getByText(/Code found correct as per laser cutting/)).toBeVisible();
  // Ticking the box is the last action before the success text; no further button is pressed.
  await declaration.getByRole('checkbox').click();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // Read only after the success text and the return to home, when the save has been answered.
  const record = epvRecord(service, id)!;
  expect(record).toMatchObject({
    outcome: 'verified',
    verified_by: VERIFIER.name,
    verifier_mobile: VERIFIER.mobile,
  });
  // Four decimals allow a difference of less than 0.00005 degrees, about 5.5 m of latitude.
  expect(record.latitude).toBeCloseTo(KARNAL_POSITION.latitude, 4);
  expect(record.longitude).toBeCloseTo(KARNAL_POSITION.longitude, 4);
  // These are upper limits on the stored file, so 500 by 667 passes and 501 by 600 fails.
  for (const path of [record.selfie_photo_path, record.machine_photo_path]) {
    const photo = storedPhoto(service, path!);
    const { width, height } = jpegSize(photo);
    expect(width).toBeLessThanOrEqual(500);
    expect(height).toBeLessThanOrEqual(800);
    expect(photo.length).toBeLessThanOrEqual(150_000);
  }
  // Pending queries select 0 and verified ones 1, so this value moves the machine between the two
  // segments.
  expect(saleMachine(service, id).epv_state).toBe(1);

  // The machine now shows under "Verified".
  await openEpvList(page);
  await list.locator('ion-segment-button[value="captured"]').click();
  await expect(list.locator('ion-segment-button[value="captured"] ion-badge')).toBeVisible();
  await list.getByPlaceholder('Search here').locator('input').fill(machine.buyer_name);
  // The card shows the buyer's name in capitals, while the form above showed it as stored.
  await expect(list.getByText(machine.buyer_name.toUpperCase(), { exact: true })).toBeVisible();
});

test('a code in another letter case keeps the form locked', async ({ page, service }) => {
  await signIn(page);
  const id = await openFirstPending(page);
  const code = saleMachine(service, id).machine_code;
  const form = page.locator('app-verify-machine');
  // This needs a code with at least one letter; an all-digit code would equal its lower-case form
  // and unlock.
  await unlock(page, code.toLowerCase());
  // Seeing the typed text first proves the input arrived. The count of 0 below would pass at once
  // on a form that had received nothing.
  await expect(form.locator('.typed-code')).toHaveText(code.toLowerCase());
  await expect(form.getByText('Machine Details')).toHaveCount(0);
  // A leading space is refused too, so the input is not trimmed before it is compared.
  await unlock(page, ` ${code}`);
  await expect(form.getByText('Machine Details')).toHaveCount(0);
  // The exact code still opens the same form, so earlier refusals do not lock it for good.
  await unlock(page, code);
  await expect(form.getByText('Machine Details')).toBeVisible();
});

test('saving with a photo missing stops with its alert and sends nothing', async ({ page, service }) => {
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  await fillVerifier(page, VERIFIER);
  await takePhoto(page, 'Upload Selfie with Owner & Machine');
  // The wait starts before the click that raises the alert and is awaited after it. Only the
  // selfie has been taken, so the machine photo is what is missing.
  const alert = nextSystemAlert(page);
  await page.locator('app-verify-machine').getByRole('button', { name: 'SAVE DETAILS' }).click();
  expect(await alert).toBe('Please Add Selfie/Machine Photo');
  // The photo check comes before the declaration, so that question must not appear.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(epvRecord(service, id)).toBeUndefined();
});

test('reject records the rejection without photos', async ({ page, service }) => {
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  await fillVerifier(page, { ...VERIFIER, remarks: 'Machine not found at the site' });
  await page.locator('app-verify-machine').getByRole('button', { name: 'REJECT' }).click();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const record = epvRecord(service, id)!;
  // A rejection stores null for both photo paths, yet the position is still recorded with it.
  expect(record).toMatchObject({ outcome: 'rejected', selfie_photo_path: null, machine_photo_path: null });
  expect(record.latitude).toBeCloseTo(KARNAL_POSITION.latitude, 4);
});

test('a session closed for EPV shows the closure notice with the service text', async ({ page }) => {
  await signIn(page);
  await openEpvList(page);
  // Registered before the session is chosen, or a quick reply could be missed. The 4 in the
  // address goes with the choice "2023-2024".
  const closedReply = page.waitForResponse((response) =>
    /GetBuyerDetailByBlockIdSession\/\d+\/4\//.test(response.url()),
  );
  await choose(page, 'app-machine-list', 'Session', '2023-2024');
  const sent = (await (await closedReply).json()) as { status: unknown; responseDataAll: unknown };
  // A closed session still answers with a truthy status; the sign of closure here is a text in
  // `responseDataAll`.
  expect(sent.status).toBeTruthy();
  expect(typeof sent.responseDataAll).toBe('string');
  const list = page.locator('app-machine-list');
  await expect(list.getByText('EPV IS CLOSED!')).toBeVisible();
  await expect(list.locator('.closed p')).toHaveText(sent.responseDataAll as string);
  await expect(list.locator('ion-segment')).toHaveCount(0);
});

test('changing the type while "Verified" is selected lists the verified machines of the new type', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openEpvList(page);
  const list = page.locator('app-machine-list');
  await list.locator('ion-segment-button[value="captured"]').click();
  // A search that matches nothing is left in place on purpose, to show that changing the type
  // clears it.
  await list.getByPlaceholder('Search here').locator('input').fill('zzz');
  await expect(list.getByText('No data found')).toBeVisible();
  await choose(page, 'app-machine-list', 'Type', 'SMAM');
  const verifiedSmam = query<{ n: number }>(
    service,
    'SELECT COUNT(*) AS n FROM sale_machines WHERE block_id = ? AND session_id = 6 AND scheme_type = 2 AND epv_state = 1',
    KARNAL.blockId,
  )[0].n;
  // With no verified SMAM machine in the data, the card expected below could never appear.
  expect(verifiedSmam).toBeGreaterThan(0);
  await expect(list.locator('ion-segment-button[value="captured"] ion-badge')).toHaveText(
    String(verifiedSmam),
  );
  await expect(list.getByPlaceholder('Search here').locator('input')).toHaveValue('');
  await expect(list.locator('.machine-card').first()).toBeVisible();
  await expect(list.getByRole('button', { name: 'Verify' })).toHaveCount(0);
});

test('the last-year form, opened by its route, saves in one step', async ({ page, service }) => {
  // Ordering by id with a limit of one picks the same machine for the same data.
  const [machine] = query<{ id: number }>(
    service,
    'SELECT id FROM sale_machines WHERE block_id = ? AND session_id = 5 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  await signIn(page);
  await openRoute(page, `/lastyear-epv;machineid=${machine.id}`);
  const form = page.locator('app-lastyear-epv');
  await expect(form.locator('ion-title')).toHaveText('Last year EPV');
  await form.getByPlaceholder('Enter serial Number').locator('input').fill('SN-2024-55');
  await form.getByPlaceholder('Enter Verifier Name').locator('input').fill(VERIFIER.name);
  await form.getByPlaceholder('Enter Verifier Designation').locator('input').fill(VERIFIER.designation);
  await form.getByPlaceholder('Enter Remarks').locator('textarea, input').fill(VERIFIER.remarks);
  await takePhoto(page, 'Selfie with Owner and Machine', 'Gallery');
  await takePhoto(page, 'Machine Live Photo', 'Camera');
  // No code and no declaration come first on this form. `exact` keeps longer names containing
  // "Save" from matching.
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The mobile number was never entered in this journey, hence the null.
  expect(epvRecord(service, machine.id)).toMatchObject({
    outcome: 'verified',
    serial_code: 'SN-2024-55',
    verifier_mobile: null,
  });
});
