/*
 * Fills in the EPV forms with the save or reject request cut off, and checks that the submission
 * is kept on the phone and stored by the service once the connection returns. The offline tests
 * share one path: cutOff supplies a line object, the form is submitted, the list shows the waiting
 * mark, then line.cut is cleared and comeOnline starts the sending. The result is read from the
 * page, from the service's database and from the count of deliveries on the line. The last test
 * answers with a refusal instead and expects the form to stay and nothing to be kept.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { KARNAL, openRoute, signIn, visibleScreen } from './support/officer';
import { epvRecord, query, saleMachine } from './support/db';
import { choose, fillVerifier, openEpvList, openFirstPending, takePhoto, unlock } from './support/epv';
import { KEPT_TOAST, comeOnline, cutOff, keptSubmissions, waitsAcrossReload } from './support/outbox';
import type { RunningService } from './support/service';

const SAVE = '**/api/PhysicalVerificationMachine/SavePVDetailForm';
const REJECT = '**/api/PhysicalVerificationMachine/RejectEPVbyBAO';
const VERIFIER = {
  name: 'Ramesh Chand',
  designation: 'ADO',
  mobile: '9876543210',
  remarks: 'Machine found at site',
};

/**
 * Counting shows both failures: 0 means nothing arrived, and 2 would mean the same submission was
 * stored twice. COUNT(*) yields a row even when nothing matches, so the index 0 is there to read.
 */
function records(service: RunningService, id: number): number {
  return query<{ n: number }>(
    service,
    'SELECT COUNT(*) AS n FROM epv_records WHERE sale_machine_id = ?',
    id,
  )[0].n;
}

/** The machine's card in the EPV list, found by its buyer. */
function card(page: Page, buyer: string) {
  // The filter matches part of the card's text, so a buyer with several machines can give several
  // cards.
  return page.locator('app-machine-list .machine-card').filter({ hasText: buyer.toUpperCase() });
}

test('a verification saved without a connection waits on the phone, is marked in the list, and is sent once when online', async ({
  page,
  context,
  service,
}) => {
  // The pattern names the save endpoint alone, so signing in and opening the form still work while
  // the save fails.
  const line = await cutOff(page, SAVE);
  await signIn(page);
  const id = await openFirstPending(page);
  // The row supplies the machine code that unlocks the form and the buyer's name that finds the
  // card later.
  const machine = saleMachine(service, id);
  await unlock(page, machine.machine_code);
  await fillVerifier(page, VERIFIER);
  await takePhoto(page, 'Upload Selfie with Owner & Machine');
  await takePhoto(page, 'Upload Machine Live Photo');
  await page.locator('app-verify-machine').getByRole('button', { name: 'SAVE DETAILS' }).click();
  // Ticking the checkbox in the alert confirms the save; no further button is tapped.
  await page.locator('ion-alert').getByRole('checkbox').click();

  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The empty table shows that the toast stands for a kept save, not for one that slipped through.
  expect(records(service, id)).toBe(0);

  await openEpvList(page);
  const kept = card(page, machine.buyer_name);
  await expect(kept.getByText('Waiting to send')).toBeVisible();
  // Without the button the officer cannot start a second verification of this machine from the
  // list while the first one waits.
  await expect(kept.getByRole('button', { name: 'Verify' })).toHaveCount(0);

  await waitsAcrossReload(page, 'Machine verification');
  // The entry is read after the reload, so it comes from what the phone stored and not from the
  // page's memory. Its record is the machine id as text.
  const [entry] = await keptSubmissions(page);
  expect(entry).toMatchObject({ kind: 'verification', record: String(id) });

  // The cut is lifted before the phone comes online; in the other order the first attempt could
  // meet the cut again.
  line.cut = false;
  await comeOnline(context);
  // Sending runs in the background, so the row count is polled, with more time than the 10 seconds
  // the config gives an expectation.
  await expect.poll(() => records(service, id), { timeout: 15_000 }).toBe(1);
  await expect(visibleScreen(page, 'app-home').getByText(/waiting to be sent/)).toHaveCount(0);
  // The poll above passes as soon as the first row exists. The pause gives a second, unwanted send
  // time to show up in the delivered count.
  await page.waitForTimeout(1500);
  expect(line.delivered).toBe(1);
  // Every try carried the key made at the tap on Save.
  expect(new Set(line.keys).size).toBe(1);
  expect(epvRecord(service, id)).toMatchObject({ outcome: 'verified', verified_by: VERIFIER.name });
  // Two photos were taken, so two files are expected; a missing folder makes readdirSync throw and
  // fails the test as well.
  expect(readdirSync(join(service.photoDir, 'epv', String(id)))).toHaveLength(2);
  expect(await keptSubmissions(page)).toEqual([]);

  // The list reloads without the machine among the pending ones.
  await openEpvList(page);
  await expect(card(page, machine.buyer_name)).toHaveCount(0);
});

test('a verification delivered while the EPV list is on screen leaves the list: its Verify never comes back', async ({
  page,
  context,
  service,
}) => {
  const line = await cutOff(page, SAVE);
  await signIn(page);
  const id = await openFirstPending(page);
  const machine = saleMachine(service, id);
  await unlock(page, machine.machine_code);
  await fillVerifier(page, VERIFIER);
  await takePhoto(page, 'Upload Selfie with Owner & Machine');
  await takePhoto(page, 'Upload Machine Live Photo');
  await page.locator('app-verify-machine').getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();
  await expect(page).toHaveURL(/\/home$/);

  await openEpvList(page);
  // A locator is looked up afresh at each use, so this one can check that the card is there now
  // and gone after the delivery.
  const kept = card(page, machine.buyer_name);
  await expect(kept.getByText('Waiting to send')).toBeVisible();
  line.cut = false;
  await comeOnline(context);
  await expect.poll(() => records(service, id), { timeout: 15_000 }).toBe(1);
  // The list loads again by itself: the machine is no longer pending.
  await expect(kept).toHaveCount(0, { timeout: 10_000 });
  // The address shows that the page stayed on the list, so the card went away without the officer
  // leaving the screen.
  await expect(page).toHaveURL(/\/machine-list/);
  expect(line.delivered).toBe(1);
});

test('a rejection saved without a connection is sent once when online', async ({
  page,
  context,
  service,
}) => {
  const line = await cutOff(page, REJECT);
  await signIn(page);
  const id = await openFirstPending(page);
  const machine = saleMachine(service, id);
  await unlock(page, machine.machine_code);
  // No photo is taken before the rejection, which is why the stored record is expected to have a
  // null selfie path.
  await fillVerifier(page, { ...VERIFIER, remarks: 'Machine not found at the site' });
  // Unlike a save, a rejection goes out on this tap, with no checkbox to confirm.
  await page.locator('app-verify-machine').getByRole('button', { name: 'REJECT' }).click();
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await openEpvList(page);
  await expect(card(page, machine.buyer_name).getByText('Waiting to send')).toBeVisible();
  await waitsAcrossReload(page, 'Machine rejection');

  line.cut = false;
  await comeOnline(context);
  await expect.poll(() => records(service, id), { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(line.delivered).toBe(1);
  expect(epvRecord(service, id)).toMatchObject({ outcome: 'rejected', selfie_photo_path: null });
});

test('a last-year EPV saved without a connection is sent once when online, with its photos', async ({
  page,
  context,
  service,
}) => {
  // Ordering by id makes the choice repeatable. If no row matched, machine would be undefined and
  // the test would stop where its id is read for the route.
  const [machine] = query<{ id: number; buyer_name: string }>(
    service,
    'SELECT id, buyer_name FROM sale_machines WHERE block_id = ? AND session_id = 5 AND scheme_type = 1 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  const line = await cutOff(page, SAVE);
  await signIn(page);
  // The form is opened straight by its route with the machine id as a parameter, without passing
  // through the list.
  await openRoute(page, `/lastyear-epv;machineid=${machine.id}`);
  const form = page.locator('app-lastyear-epv');
  await form.getByPlaceholder('Enter serial Number').locator('input').fill('SN-2024-55');
  await form.getByPlaceholder('Enter Verifier Name').locator('input').fill(VERIFIER.name);
  await form.getByPlaceholder('Enter Verifier Designation').locator('input').fill(VERIFIER.designation);
  await form.getByPlaceholder('Enter Remarks').locator('textarea, input').fill(VERIFIER.remarks);
  await takePhoto(page, 'Selfie with Owner and Machine', 'Gallery');
  await takePhoto(page, 'Machine Live Photo', 'Camera');
  // Without exact, the name would match any button whose label contains "save" in either case.
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The machine's session in the EPV list marks it.
  await openEpvList(page);
  await choose(page, 'app-machine-list', 'Session', '2024-2025');
  await page
    .locator('app-machine-list')
    .getByPlaceholder('Search here')
    .locator('input')
    .fill(machine.buyer_name);
  // Several machines of one buyer can match the search, and an assertion on a locator with more
  // than one match fails, so the first card is taken.
  await expect(card(page, machine.buyer_name).first().getByText('Waiting to send')).toBeVisible();
  await waitsAcrossReload(page, 'Last-year EPV');

  line.cut = false;
  await comeOnline(context);
  await expect.poll(() => records(service, machine.id), { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(line.delivered).toBe(1);
  expect(epvRecord(service, machine.id)).toMatchObject({ outcome: 'verified', serial_code: 'SN-2024-55' });
  expect(readdirSync(join(service.photoDir, 'epv', String(machine.id)))).toHaveLength(2);
});

test('a refusal keeps the form open with the service message; nothing waits', async ({ page, service }) => {
  const alerts: string[] = [];
  // Once a dialog listener is registered, the page stays blocked until the dialog is answered, so
  // the handler accepts it as well as noting its message.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // The reply is made up here, so the request does not reach the service. A 403 is an answer,
  // unlike a dropped connection, and so the submission must not be kept for a later try.
  await page.route(REJECT, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({
        success: false,
        message: 'You can only work on the records of your own block.',
      }),
    }),
  );
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  await fillVerifier(page, VERIFIER);
  await page.locator('app-verify-machine').getByRole('button', { name: 'REJECT' }).click();
  // Comparing the whole array checks that the message appeared exactly once up to this point, not
  // merely that it appeared.
  await expect.poll(() => alerts).toEqual(['You can only work on the records of your own block.']);
  await expect(page).toHaveURL(/\/verify-machine;machineid=\d+$/);
  // The name typed earlier is still in its field, so the officer can correct the form and try
  // again without filling it in anew.
  await expect(page.locator('app-verify-machine').getByLabel('Verifier Name')).toHaveValue(VERIFIER.name);
  expect(await keptSubmissions(page)).toEqual([]);
  expect(records(service, id)).toBe(0);
});
