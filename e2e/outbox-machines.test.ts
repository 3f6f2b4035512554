/*
 * Submits a private machine's acceptance and a machine's location while their requests are cut
 * off, and checks that both wait on the phone and reach the service once. In both tests a column
 * of the machine's row tells the state: it is unchanged while the submission waits, and its change
 * is the sign of delivery that is polled for. The waiting card must also lose its action button,
 * so the same work is not started twice from the list.
 */
import { test, expect } from './support/fixtures';
import { storedPhoto } from './support/db';
import {
  cardOf,
  confirmDialog,
  openList,
  placeMachine,
  privateMachine,
  privateMachinesWhere,
  scrollToCard,
  takeLivePhoto,
} from './support/machines';
import { signIn, visibleScreen } from './support/officer';
import { KEPT_TOAST, comeOnline, cutOff, keptSubmissions, waitsAcrossReload } from './support/outbox';
import { KARNAL_POSITION } from '../support/phone.cjs';

const VERDICT = '**/api/AgriRentalMachinesAPI/updBAOStubbleVerification';
const LOCATION = '**/api/AgriRentalMachinesAPI/UpdMacLocationBAO';

test('a private machine accepted without a connection waits, is marked in its list, and is sent once', async ({
  page,
  context,
  service,
}) => {
  const line = await cutOff(page, VERDICT);
  await signIn(page);
  // The database supplies a machine still pending, and its contact person's name then finds the
  // card in the list.
  const [machine] = privateMachinesWhere(service, 'status = 0');
  const LIST = 'app-pvt-machine-list';
  await openList(page, '/pvt-machine-list', LIST);
  await cardOf(page, LIST, machine.contact_person_name).getByRole('button', { name: 'Verify' }).click();
  const form = visibleScreen(page, 'app-pvt-machine-verify');
  // Ionic can place a copy of a field in the page while it scrolls for the keyboard. Leaving out
  // the cloned input keeps the locator to one match, without which fill would fail.
  await form
    .getByPlaceholder('Enter Machine Code')
    .locator('input:not(.cloned-input)')
    .fill(machine.code_number);
  await form.getByPlaceholder('Enter Verifier Name').locator('input:not(.cloned-input)').fill('Ramesh Chand');
  await form.getByPlaceholder('Enter Verifier Designation').locator('input:not(.cloned-input)').fill('ADO');
  await form
    .getByPlaceholder('Enter Remarks')
    .locator('textarea:not(.cloned-input)')
    .fill('Found at the farm');
  await takeLivePhoto(page);
  await form.getByRole('button', { name: 'Accept' }).click();
  // The Accept tap opens a confirmation, and the toast is expected after that has been answered.
  await confirmDialog(page, 'Confirmation');

  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/pvt-machine-list$/);
  const card = cardOf(page, LIST, machine.contact_person_name);
  await expect(card.getByText('Waiting to send')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Verify' })).toHaveCount(0);
  // The status has not moved, so the waiting mark on the card comes from the phone and not from
  // the service.
  expect(privateMachine(service, machine.id).status).toBe(0);

  await waitsAcrossReload(page, 'Private machine verdict');
  line.cut = false;
  await comeOnline(context);
  // The status going from 0 to 1 is the sign that the kept verdict has arrived.
  await expect.poll(() => privateMachine(service, machine.id).status, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(line.delivered).toBe(1);
  // The row is read again after delivery because the machine object fetched at the start still
  // holds the old values.
  const row = privateMachine(service, machine.id);
  expect(row).toMatchObject({ bao_remarks: 'Found at the farm', verifier_name: 'Ramesh Chand' });
  // The length check rules out an empty or cut-short file, which a check of the path alone would
  // let pass.
  expect(storedPhoto(service, row.verification_photo_path!).length).toBeGreaterThan(1000);
  expect(await keptSubmissions(page)).toEqual([]);

  // The list, shown again, has taken the machine off the pending ones.
  await openList(page, '/pvt-machine-list', LIST);
  await expect(cardOf(page, LIST, machine.contact_person_name)).toHaveCount(0);
});

test('a machine location saved without a connection waits, is marked in its list, and is sent once', async ({
  page,
  context,
  service,
}) => {
  const line = await cutOff(page, LOCATION);
  await signIn(page);
  // A null latitude marks a machine without a location, and the same column later shows whether
  // the kept one has arrived.
  const [machine] = privateMachinesWhere(service, 'latitude IS NULL');
  const LIST = 'app-machine-location-list';
  await placeMachine(page, machine.full_name);

  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/machine-location-list$/);
  const card = await scrollToCard(page, LIST, machine.full_name);
  await expect(card.getByText('Waiting to send')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Update Location' })).toHaveCount(0);
  // Still null, so the location is on the phone alone at this point.
  expect(privateMachine(service, machine.id).latitude).toBeNull();

  await waitsAcrossReload(page, 'Machine location');
  line.cut = false;
  await comeOnline(context);
  await expect.poll(() => privateMachine(service, machine.id).latitude, { timeout: 15_000 }).not.toBeNull();
  // The poll ends at the first delivery; the pause leaves time for a repeat to raise the count
  // checked next.
  await page.waitForTimeout(1500);
  expect(line.delivered).toBe(1);
  // The tap was east of where the officer stands, at the map's centre.
  expect(privateMachine(service, machine.id).longitude).toBeGreaterThan(KARNAL_POSITION.longitude);
  expect(await keptSubmissions(page)).toEqual([]);
});
