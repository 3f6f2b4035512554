/*
 * Drives three journeys through the app's screens and ends each by reading the service's database,
 * so a screen that only looks right does not pass. Every test signs in with signInHindi, which
 * keeps pictures 1 and 2, so each numbers its own from 3. Interface texts are mostly looked up
 * through hi(), while names and messages from the service are matched as plain text. alertOk and
 * photo wait until their overlay has gone, because the next step works on the screen beneath it.
 */
import type { Locator, Page } from '@playwright/test';

import { toCaptureEntry, type CaptureTaskRow } from '../server/src/repos/capture';
import { epvRecord, query } from './support/db';
import { FIELD_PHOTO, test, expect } from './support/fixtures';
import { hi, keepScreen } from './support/hindi';
import { activityCard, dayText, iecReports, pinnedToday } from './support/iec';
import { KARNAL, openRoute, recordToasts, shownToasts, visibleScreen } from './support/officer';

// The three field jobs done on a phone set to Hindi, against the reference service, with every
// screen kept as a picture (e2e/out/hindi/) and checked for cut texts at both phone sizes.
test.use({ locale: 'hi-IN' });

/** Signs in on the Hindi login screen; resolves on home. */
async function signInHindi(page: Page, journey: string): Promise<void> {
  // Set up before the first page load. The EPV and IEC journeys later read the messages back with
  // shownToasts instead of catching a toast while it is on screen.
  await recordToasts(page);
  page.on('dialog', (d) => console.log('DIALOG', d.message()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: hi('Log in') })).toBeVisible();
  // Matched as plain English and not through hi(): this button keeps its English label on the
  // Hindi login screen.
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  await keepScreen(page, journey, 1, 'login');
  await page.locator('input[name="UserName"]').fill(KARNAL.userName);
  await page.locator('input[name="Password"]').fill(KARNAL.password);
  await page.getByRole('button', { name: hi('Log in') }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The URL alone can change before the screen is drawn, so the picture waits for a text of the
  // home screen too.
  await expect(visibleScreen(page, 'app-home').getByText(hi('Quick Access'))).toBeVisible();
  await keepScreen(page, journey, 2, 'home');
}

/** Closes the alert that shows `text` with its "OK". */
async function alertOk(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(text)).toBeVisible();
  await alert.getByRole('button', { name: hi('OK') }).click();
  // Waits for removal, not just for the tap. A leftover alert would cover the map or be matched by
  // the next ion-alert lookup.
  await expect(alert).toHaveCount(0);
}

/** A photo through the app's photo sheet: the camera button, then the fixture JPEG. */
async function photo(page: Page, box: Locator, camera: string): Promise<void> {
  await box.click();
  const sheet = page.locator('ion-action-sheet');
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the tap that causes the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: camera }).click();
  await (await chooser).setFiles(FIELD_PHOTO);
  // The EPV journey takes two photos in a row, so the first sheet must be gone before the second
  // is opened.
  await expect(sheet).toHaveCount(0);
}

test('EPV verification in Hindi: code, verifier, photos, declaration, saved', async ({ page, service }) => {
  const journey = 'epv';
  await signInHindi(page, journey);
  await visibleScreen(page, 'app-home').getByText(hi('EPV Machines'), { exact: true }).click();
  const list = page.locator('app-machine-list');
  await expect(list.locator('ion-title')).toHaveText(hi('EPV Machines'));
  await expect(list.locator('.machine-card').first()).toBeVisible();
  await keepScreen(page, journey, 3, 'epv-list');

  await list
    .locator('.machine-card')
    .first()
    .getByRole('button', { name: hi('Verify') })
    .click();
  await expect(page).toHaveURL(/\/verify-machine;machineid=\d+$/);
  // The machine is whichever card comes first, so its id is taken from the address:
  // ";machineid=12" gives 12. The match cannot be null, as the check above demands the same
  // digits.
  const id = Number(/machineid=(\d+)/.exec(page.url())![1]);
  const [machine] = query<{ machine_code: string; buyer_name: string }>(
    service,
    'SELECT machine_code, buyer_name FROM sale_machines WHERE id = ?',
    id,
  );
  const form = page.locator('app-verify-machine');
  await expect(form.locator('ion-title')).toHaveText(hi('Machine Verification'));
  await keepScreen(page, journey, 4, 'verify-locked');

  // The code has to belong to the machine just opened, which is why it is read from that machine's
  // row and not written here. The details are expected only once it is entered.
  await form.getByPlaceholder(hi('Enter Govt. Machine Code')).locator('input').fill(machine.machine_code);
  await expect(form.getByText(hi('Machine Details'))).toBeVisible();
  // The service's own texts are shown as they come.
  await expect(form.getByText(machine.buyer_name, { exact: true })).toBeVisible();
  await form.getByLabel(hi('Verifier Name')).fill('Ramesh Chand');
  await form.getByLabel(hi('Designation')).fill('ADO');
  await form.getByLabel(hi('Verifier Mobile')).fill('9876543210');
  await form.getByLabel(hi('Remarks')).fill('Machine found at site');
  await photo(page, form.getByText(hi('Upload Selfie with Owner & Machine')), hi('Camera'));
  await photo(page, form.getByText(hi('Upload Machine Live Photo')), hi('Camera'));
  await expect(form.getByAltText(hi('Selfie Photo'))).toBeVisible();
  await keepScreen(page, journey, 5, 'verify-filled');

  await form.getByRole('button', { name: hi('SAVE DETAILS') }).click();
  const declaration = page.locator('ion-alert');
  await expect(declaration.getByText(hi('Alert'))).toBeVisible();
  await keepScreen(page, journey, 6, 'declaration');
  // Ticking the box is the last action of this journey. No further button is pressed before the
  // success message is expected.
  await declaration.getByRole('checkbox').click();
  // Reads the recorded list again until the message is in it. On a list, toContain compares whole
  // entries, so a longer message with this text inside would not do.
  await expect
    .poll(async () => (await shownToasts(page)).map((t) => t.message))
    .toContain(hi('EPV done successfully'));
  await expect(page).toHaveURL(/\/home$/);
  await keepScreen(page, journey, 7, 'saved');

  expect(epvRecord(service, id)).toMatchObject({
    outcome: 'verified',
    verified_by: 'Ramesh Chand',
    verifier_mobile: '9876543210',
  });
});

test('IEC report in Hindi: place, date, facts, photo, saved', async ({ page, service }) => {
  const journey = 'iec';
  // Fixed before the first page load, so that the app and the test agree on today. The day picked
  // below is counted back from the same moment.
  await page.clock.setFixedTime(pinnedToday());
  await signInHindi(page, journey);
  await visibleScreen(page, 'app-home').getByText(hi('IEC Reporting'), { exact: true }).click();
  const list = visibleScreen(page, 'app-activity-list');
  await expect(list.locator('ion-card').first()).toBeVisible();
  await keepScreen(page, journey, 3, 'activity-list');

  // Activity names come from the service, as they come.
  await activityCard(list, 'Demonstrations')
    .getByRole('button', { name: hi('Submit Report') })
    .click();
  const form = page.locator('app-activity-report');
  await expect(form.locator('ion-title')).toHaveText('Demonstrations');
  // Checks the Hindi label and the shape of the amount, not its value. A pattern is matched
  // against the raw text, so the spaces around it are allowed for.
  await expect(form.locator('.balance__amount')).toHaveText(/^\s*शेष राशि: ₹[\d,]+\s*$/);
  await keepScreen(page, journey, 4, 'report-empty');

  const pick = async (field: string, name: string): Promise<void> => {
    await form.locator(`ion-input[label="${field}"]`).click();
    const picker = page.locator('ion-modal.add-stack-modal-css app-common-search-popup');
    await picker.locator('ion-item').getByText(name, { exact: true }).click();
    // The next pick looks for the same modal class and would find two while the old one is
    // closing.
    await expect(page.locator('ion-modal.add-stack-modal-css')).toHaveCount(0);
  };
  await pick(hi('Tehsil'), 'Karnal');
  await pick(hi('Village'), 'Kunjpura');
  const day = dayText(pinnedToday(), -2);
  await form.locator(`ion-input[label="${hi('Date')}"]`).click();
  const calendar = page.locator('ion-modal.bottom-end');
  // Number drops leading zeros, so a month "03" becomes 3, the form in which the calendar's data
  // attributes hold it.
  const [y, m, d] = day.split('-').map(Number);
  await calendar
    .locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`)
    .first()
    .click();
  await keepScreen(page, journey, 5, 'calendar');
  await calendar.getByRole('button', { name: hi('Done') }).click();
  await expect(page.locator('ion-modal.bottom-end.show-modal')).toHaveCount(0);
  // ion-input is a custom element that cannot be filled itself, so the text goes into the native
  // input inside it.
  const fill = (label: string, text: string) => form.locator(`ion-input[label="${label}"] input`).fill(text);
  await fill(hi('Machine Name'), 'Super Seeder');
  await fill(hi('Size of Demonstration Plot (in Acres/Kanals/Marla)'), '2 Acres');
  await fill(hi('Number of Participants'), '35');
  await fill(hi('Expenditure'), '1200');
  // The sheet's camera button reads differently here than in the EPV journey, which is why photo
  // takes its label as an argument.
  await photo(page, form.getByRole('button', { name: hi('Upload Photo'), exact: true }), hi('Use Camera'));
  await keepScreen(page, journey, 6, 'report-filled');

  await form.getByRole('button', { name: hi('+Add') }).click();
  await expect(form.locator('ion-card.occurrence')).toContainText('₹1,200');
  await keepScreen(page, journey, 7, 'report-added');
  await form.getByRole('button', { name: hi('Save') }).click();
  // The service's own message, as it comes.
  await expect
    .poll(async () => (await shownToasts(page)).map((t) => t.message))
    .toContain('1 activity report saved successfully.');
  await expect(page).toHaveURL(/\/activity-list$/);
  await keepScreen(page, journey, 8, 'saved');

  // toMatchObject on a list also compares its length, so this proves that exactly one report was
  // stored. Columns not named here are ignored.
  expect(iecReports(service)).toMatchObject([
    {
      expenditure: 1200,
      village_id: 102,
      machine_name: 'Super Seeder',
      no_of_participants: '35',
      activity_date: day,
    },
  ]);
});

test('farm capture in Hindi: the farm circle around the officer, sent', async ({ page, service }) => {
  const journey = 'capture';
  // Takes the lowest-numbered open task of the officer's block that has no location yet. The
  // journey needs at least one such task in the test data.
  const [row] = query<CaptureTaskRow>(
    service,
    'SELECT * FROM capture_tasks WHERE block_id = ? AND final_status = 0 AND lat_long_json IS NULL ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  await signInHindi(page, journey);
  // The task travels as JSON inside the route. Encoding keeps characters such as ";", "/" and "="
  // in its values from being read as part of the route.
  await openRoute(page, '/capture-location;data=' + encodeURIComponent(JSON.stringify(toCaptureEntry(row))));
  const screen = page.locator('app-capture-location');
  await expect(screen.getByRole('button', { name: hi('My location') })).toBeVisible({ timeout: 15_000 });
  await keepScreen(page, journey, 3, 'capture-map');

  await screen.getByRole('button', { name: hi('Capture location') }).click();
  const choice = page.locator('app-cap-button-popup');
  await expect(choice.getByText(hi('Please Select'))).toBeVisible();
  await keepScreen(page, journey, 4, 'choose-method');
  await choice.getByRole('button', { name: hi('Mark Farm Boundries') }).click();
  const shapes = page.locator('app-select-shape');
  await expect(shapes.getByText(hi('Choose Drawing Method'))).toBeVisible();
  await keepScreen(page, journey, 5, 'drawing-method');
  // Accepts the drawing method that is already selected; the test chooses none itself.
  await shapes.getByRole('button', { name: hi('OK') }).click();
  await expect(screen.getByText(hi('Select Shape of your farm'))).toBeVisible();
  await keepScreen(page, journey, 6, 'shapes');

  // A triangle far from the officer fails the presence check, which leaves "Confirm Location":
  // it sends the farm's circle around the officer.
  await screen.getByRole('button', { name: hi('Tap & Mark') }).click();
  await alertOk(page, hi('You can mark points on map to draw the polygon of your field.'));
  // Page coordinates of the map, needed because the mouse clicks below are given in pixels of the
  // page.
  const box = (await screen.locator('app-map-host').boundingBox())!;
  // Offsets from the map's centre. On a map 400 wide and 600 high the taps land at (50, 150), (90,
  // 150) and (70, 190) from its top left corner, a small triangle up and to the left.
  for (const [dx, dy] of [
    [-150, -150],
    [-110, -150],
    [-130, -110],
  ]) {
    await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    await page.waitForTimeout(150);
  }
  await keepScreen(page, journey, 7, 'marked');
  await screen.getByRole('button', { name: hi('Confirm Boundries'), exact: true }).click();
  await alertOk(page, hi('Please Move Within Your Farm to mark your farm boundries.'));
  await screen.getByRole('button', { name: hi('Confirm Location') }).click();
  await expect(
    page.locator('app-cap-location').getByText(hi('Geo location captured successfully!')),
  ).toBeVisible();
  await keepScreen(page, journey, 8, 'captured');
  // Nothing is tapped here: the app returns home by itself after the success message, hence the
  // longer wait.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });

  const stored = query<{ boundary_json: string }>(
    service,
    'SELECT boundary_json FROM geo_captures WHERE task_id = ?',
    row.id,
  );
  expect(stored).toHaveLength(1);
  // A GeoJSON ring repeats its first point at the end, so 33 positions are a circle drawn with 32
  // corners. The tapped triangle would give 4, so this shows that the circle was sent.
  expect(JSON.parse(stored[0].boundary_json).features[0].geometry.coordinates[0]).toHaveLength(33);
});
