/*
 * Takes a pending private machine through acceptance and through rejection with the connection up,
 * comparing the list, the form and the stored row. Each test picks a machine from the database,
 * opens its form from the card, submits through a confirmation and then looks for the machine
 * under its new status. The acceptance also checks what unlocks the Accept button and what is
 * stored with the photo; the rejection checks that remarks are the one thing asked for.
 */
import { test, expect } from './support/fixtures';
import { jpegSize, storedPhoto } from './support/db';
import { choose } from './support/epv';
import {
  cardOf,
  confirmDialog,
  openList,
  privateMachine,
  privateMachinesWhere,
  scrollToCard,
  takeLivePhoto,
  walkCards,
} from './support/machines';
import { signIn, visibleScreen } from './support/officer';
import { KARNAL_POSITION } from '../support/phone.cjs';

const LIST = 'app-pvt-machine-list';
const FORM = 'app-pvt-machine-verify';

test('accept a pending private machine: code, verifier, live photo, confirmation', async ({
  page,
  service,
}) => {
  await signIn(page);
  // The row is a copy from before the verdict: it serves to find the card and fill in the form,
  // and the outcome is read afresh at the end.
  const [machine] = privateMachinesWhere(service, 'status = 0');
  await openList(page, '/pvt-machine-list', LIST);
  await cardOf(page, LIST, machine.contact_person_name).getByRole('button', { name: 'Verify' }).click();
  const form = visibleScreen(page, FORM);
  // The code to be typed is shown masked, as on the list: only its last four characters.
  const masked = '*'.repeat(machine.code_number.length - 4) + machine.code_number.slice(-4);
  // A code of ten characters must show as six asterisks and its last four. One shorter than four
  // would make repeat throw on a negative count.
  await expect(form.locator('table.record').getByText(masked, { exact: true })).toBeVisible();
  await expect(form.getByText(machine.code_number, { exact: true })).toHaveCount(0);
  // Accept is absent until the right code has been typed, and the checks around the two fills
  // below follow that step by step.
  await expect(form.getByRole('button', { name: 'Accept' })).toHaveCount(0);

  const code = form.getByPlaceholder('Enter Machine Code').locator('input:not(.cloned-input)');
  // The lower-case form must not unlock the button, which shows that the comparison heeds case.
  // This relies on the code containing a letter.
  await code.fill(machine.code_number.toLowerCase());
  await expect(form.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await code.fill(machine.code_number);
  await form.getByPlaceholder('Enter Verifier Name').locator('input:not(.cloned-input)').fill('Ramesh Chand');
  await form.getByPlaceholder('Enter Verifier Designation').locator('input:not(.cloned-input)').fill('ADO');
  await form
    .getByPlaceholder('Enter Remarks')
    .locator('textarea:not(.cloned-input)')
    .fill('Machine found at the farm');
  await takeLivePhoto(page);
  await expect(form.getByLabel('Photo taken')).toBeVisible();
  // Once a photo is held, the upload button gives way to the mark that it was taken.
  await expect(form.getByRole('button', { name: 'Upload Photo' })).toHaveCount(0);

  await form.getByRole('button', { name: 'Accept' }).click();
  await confirmDialog(page, 'Confirmation');
  await expect(page.getByText('EPV Machine Verified Successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/pvt-machine-list$/);
  // The pending list reloaded without the machine.
  await expect(cardOf(page, LIST, machine.contact_person_name)).toHaveCount(0);
  // Comparing whole arrays checks order and number as well as content: a card missing, repeated or
  // out of place would fail, not just the accepted machine still showing.
  expect((await walkCards(page, LIST)).mobiles).toEqual(
    privateMachinesWhere(service, 'status = 0').map((m) => m.mobile_number),
  );

  await choose(page, LIST, 'Status', 'Verified');
  // Waiting for a bar of the new status first keeps the scroll from searching cards left over from
  // the pending list.
  await expect(visibleScreen(page, LIST).locator('.bar-verified').first()).toBeVisible();
  const verified = await scrollToCard(page, LIST, machine.contact_person_name);
  await expect(verified.getByText('Machine found at the farm')).toBeVisible();
  await expect(verified.getByRole('button', { name: 'Verify' })).toHaveCount(0);

  const row = privateMachine(service, machine.id);
  // The coordinates must equal the position the browser is set to report, so the verdict carries
  // where the phone was when it was given.
  expect(row).toMatchObject({
    status: 1,
    bao_remarks: 'Machine found at the farm',
    verifier_name: 'Ramesh Chand',
    verifier_designation: 'ADO',
    verification_latitude: KARNAL_POSITION.latitude,
    verification_longitude: KARNAL_POSITION.longitude,
  });
  // The size is read from the stored JPEG itself, so the limits of 400 by 600 hold for what the
  // service keeps, not just for what the form displays.
  const size = jpegSize(storedPhoto(service, row.verification_photo_path!));
  expect(size.width).toBeLessThanOrEqual(400);
  expect(size.height).toBeLessThanOrEqual(600);
});

test('reject a private machine with remarks only', async ({ page, service }) => {
  await signIn(page);
  const [machine] = privateMachinesWhere(service, 'status = 0');
  await openList(page, '/pvt-machine-list', LIST);
  await cardOf(page, LIST, machine.contact_person_name).getByRole('button', { name: 'Verify' }).click();
  const form = visibleScreen(page, FORM);
  // The first attempt leaves the remarks empty on purpose. The complaint comes after the
  // confirmation, and the form stays open for the second attempt.
  await form.getByRole('button', { name: 'Reject' }).click();
  await confirmDialog(page, 'Reject');
  await expect(page.getByText('Enter remarks.')).toBeVisible();

  await form
    .getByPlaceholder('Enter Remarks')
    .locator('textarea:not(.cloned-input)')
    .fill('Machine not at the address');
  await form.getByRole('button', { name: 'Reject' }).click();
  await confirmDialog(page, 'Reject');
  await expect(page.getByText('EPV Machine Rejected Successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/pvt-machine-list$/);

  await choose(page, LIST, 'Status', 'Rejected');
  // As with the acceptance, the list must have changed to the chosen status before the card is
  // looked for.
  await expect(visibleScreen(page, LIST).locator('.bar-rejected').first()).toBeVisible();
  await expect(
    (await scrollToCard(page, LIST, machine.contact_person_name)).getByText('Machine not at the address'),
  ).toBeVisible();
  // No verifier was entered and no photo taken, so the names are stored as empty strings and the
  // photo path as null.
  expect(privateMachine(service, machine.id)).toMatchObject({
    status: 2,
    bao_remarks: 'Machine not at the address',
    verifier_name: '',
    verifier_designation: '',
    verification_photo_path: null,
  });
});
