/*
 * Exercises the IEC report form in English and compares what it shows with the rows the service
 * stored. Each test signs in, opens the activity list and enters the form from one activity's
 * card. "+Add" collects occurrences in the form, and "Save" sends them together and leads back to
 * the list. The checks on iecReports expect nothing but the test's own rows, so every test has to
 * start without stored reports.
 */
import { test, expect } from './support/fixtures';
import { KARNAL, recordToasts, shownToasts, signIn } from './support/officer';
import { jpegSize, query, storedPhoto } from './support/db';
import {
  activityCard,
  cardFigures,
  dayText,
  fill,
  iecReports,
  mediumDate,
  openIecList,
  pick,
  pickDate,
  pinnedToday,
  takeActivityPhoto,
} from './support/iec';

/** Rupees as the app shows them in English: Indian grouping of digits (₹1,00,000). */
const rupees = (amount: number): string => '₹' + amount.toLocaleString('en-IN');

// Runs ahead of any page load, so the app starts with the pinned day. A test that needs another
// hour sets the clock again before it signs in.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(pinnedToday());
});

test('a demonstration reported twice with place, date, facts and photo', async ({ page, service }) => {
  await signIn(page);
  const list = await openIecList(page);
  const card = activityCard(list, 'Demonstrations');
  const before = await cardFigures(card);
  // Two reports are saved below, and each takes one from the pending figure.
  expect(before.pending).toBeGreaterThanOrEqual(2);
  // The row of the latest session, from which the expected balance is worked out: an allocation of
  // 100000 with 25000 already spent must show as ₹75,000.
  const [allocation] = query<{ allocation: number; bao_amount: number }>(
    service,
    'SELECT allocation, bao_amount FROM iec_allocations WHERE block_id = ? AND activity_id = 1 ORDER BY session_id DESC LIMIT 1',
    KARNAL.blockId,
  );

  await card.getByRole('button', { name: 'Submit Report' }).click();
  const form = page.locator('app-activity-report');
  await expect(form.locator('ion-title')).toHaveText('Demonstrations');
  const footer = form.locator('.balance__amount');
  await expect(footer).toHaveText(`Balance: ${rupees(allocation.allocation - allocation.bao_amount)}`);

  await pick(page, form, 'Tehsil', 'Karnal');
  await pick(page, form, 'Village', 'Kunjpura');
  const day = dayText(pinnedToday(), -2);
  await pickDate(page, form, day);
  await expect(form.locator('ion-input[label="Date"] input')).toHaveValue(mediumDate(day));
  await fill(form, 'Machine Name', 'Super Seeder');
  await fill(form, 'Size of Demonstration Plot (in Acres/Kanals/Marla)', '2 Acres');
  await fill(form, 'Number of Participants', '35');
  await fill(form, 'Expenditure', '1200');
  // The typed expenditure counts at once, before "+Add" is tapped.
  await expect(footer).toHaveText(`Balance: ${rupees(allocation.allocation - allocation.bao_amount - 1200)}`);
  await takeActivityPhoto(page, 'Upload Photo');
  // Waits until the form holds the photo, so that "+Add" does not run ahead of it.
  await expect(form.getByLabel('Photo taken')).toBeVisible();

  await form.getByRole('button', { name: '+Add' }).click();
  // "+Add" took the occurrence: its fields are empty again, the place stays.
  await expect(form.locator('ion-input[label="Machine Name"] input')).toHaveValue('');
  await expect(form.locator('ion-input[label="Village"] input')).toHaveValue('Kunjpura');
  // The date is picked again but the place is not, as only the place outlives "+Add". The second
  // occurrence repeats the facts of the first on purpose of the count: equal entries must stay
  // two.
  await pickDate(page, form, day);
  await fill(form, 'Machine Name', 'Super Seeder');
  await fill(form, 'Size of Demonstration Plot (in Acres/Kanals/Marla)', '2 Acres');
  await fill(form, 'Number of Participants', '35');
  await fill(form, 'Expenditure', '1200');
  await takeActivityPhoto(page, 'Upload Photo');
  await form.getByRole('button', { name: '+Add' }).click();
  const cards = form.locator('ion-card.occurrence');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText(mediumDate(day));
  await expect(cards.first()).toContainText('Kunjpura');
  await expect(cards.first()).toContainText('₹1,200');
  // Both added occurrences are spent.
  await expect(footer).toHaveText(`Balance: ${rupees(allocation.allocation - allocation.bao_amount - 2400)}`);

  await cards.first().getByText('View', { exact: true }).click();
  await expect(page.locator('ion-modal.view-modal app-view-image img')).toBeVisible();
  await page.locator('ion-modal.view-modal').getByLabel('Close').click();
  // The viewer has to be gone before "Save" beneath it can be tapped.
  await expect(page.locator('ion-modal.view-modal')).toHaveCount(0);

  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('2 activity reports saved successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/activity-list$/);
  // Polled because the list may still show the old figures on return. With 1 completed and 4
  // pending before, it must reach 3 and 2 while the total stays.
  await expect
    .poll(() => cardFigures(card))
    .toEqual({ total: before.total, completed: before.completed + 2, pending: before.pending - 2 });

  const stored = iecReports(service);
  expect(stored).toHaveLength(2);
  for (const row of stored) {
    expect(row).toMatchObject({
      expenditure: 1200,
      tehsil_id: 1,
      village_id: 102,
      machine_name: 'Super Seeder',
      no_of_participants: '35',
      activity_date: day,
      type_of_literature: '',
    });
  }
  for (const row of stored) {
    // Measures the JPEG the service kept, not the one chosen. The limits are upper bounds, so a
    // smaller picture passes too.
    const { width, height } = jpegSize(storedPhoto(service, row.photo_path!));
    expect(width).toBeLessThanOrEqual(400);
    expect(height).toBeLessThanOrEqual(600);
  }
});

test('a literature print shows no place or photo and stores its type', async ({ page, service }) => {
  await signIn(page);
  const list = await openIecList(page);
  await activityCard(list, 'Literature Print').getByRole('button', { name: 'Submit Report' }).click();
  const form = page.locator('app-activity-report');
  await expect(form.locator('ion-title')).toHaveText('Literature Print');
  // A count of zero also holds on a form not yet drawn, so these checks only mean something after
  // the title has been seen.
  await expect(form.locator('ion-input[label="Tehsil"]')).toHaveCount(0);
  await expect(form.locator('ion-input[label="Village"]')).toHaveCount(0);
  await expect(form.locator('ion-input[label="Date"]')).toHaveCount(0);
  await expect(form.getByText('Upload Photo')).toHaveCount(0);

  await pick(page, form, 'Type of Literature', 'Booklet');
  await fill(form, 'Number of Copies', '300');
  await form.getByRole('button', { name: '+Add' }).click();
  // The test types no expenditure for this activity; the form brings the 500 itself.
  await expect(form.locator('ion-card.occurrence')).toContainText('₹500');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('1 activity report saved successfully.')).toBeVisible();

  // The list must hold exactly one row, while objectContaining leaves its other columns open.
  // Place and photo are stored as null because the form never asked for them.
  expect(iecReports(service)).toEqual([
    expect.objectContaining({
      expenditure: 500,
      tehsil_id: null,
      village_id: null,
      no_of_copies: '300',
      type_of_literature: 'Booklet',
      photo_path: null,
    }),
  ]);
});

test('a second "Save" while the first is on its way stores one report', async ({ page, service }) => {
  await recordToasts(page);
  await signIn(page);
  // The service answers slowly, so the second tap comes while the first request is out.
  let saves = 0;
  // Counts a request on arrival, holds it for three seconds and then lets it through to the
  // service. Counting first lets the test see the request while it is still unanswered.
  await page.route('**/api/IEC/SaveIECBAOData', async (route) => {
    saves += 1;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  const list = await openIecList(page);
  await activityCard(list, 'Village Level Camps').getByRole('button', { name: 'Submit Report' }).click();
  const form = page.locator('app-activity-report');
  await fill(form, 'Number of Participants', '60');
  await form.getByRole('button', { name: '+Add' }).click();
  // By its place: while the loading indicator is up, the screen is hidden from the accessibility tree.
  const save = form.locator('ion-footer ion-button', { hasText: 'Save' });
  await save.click();
  // Without this wait the second tap could come before the first request is out, and the overlap
  // would not be tested.
  await expect.poll(() => saves).toBe(1);
  // The second tap goes to the button itself: the loading indicator over the
  // screen would take a tap at its position.
  await save.dispatchEvent('click');
  await expect(page).toHaveURL(/\/activity-list$/);
  // Read once the list is back, which comes after the delayed answer. A second request sent by the
  // second tap would have been counted by then.
  expect(saves).toBe(1);
  expect(iecReports(service)).toHaveLength(1);
  const messages = (await shownToasts(page)).map((t) => t.message);
  // Other toasts may have been recorded as well, so only those about saving are compared. Two of
  // them would fail just as none would.
  expect(messages.filter((m) => /saved/.test(m))).toEqual(['1 activity report saved successfully.']);
});

test('"+Add" refuses an expenditure that is no amount', async ({ page, service }) => {
  await signIn(page);
  const list = await openIecList(page);
  await activityCard(list, 'Wall Paintings').getByRole('button', { name: 'Submit Report' }).click();
  const form = page.locator('app-activity-report');
  // The grouping comma makes the text invalid: it must be refused, not read as 12 or 12000.
  await fill(form, 'Expenditure', '12,000');
  await form.getByRole('button', { name: '+Add' }).click();
  await expect(page.getByText('Enter the expenditure in rupees.')).toBeVisible();
  await expect(form.locator('ion-card.occurrence')).toHaveCount(0);
  // "Save" is offered only once an occurrence has been added, so its absence confirms that the
  // refused entry was not kept.
  await expect(form.getByRole('button', { name: 'Save' })).toHaveCount(0);
  expect(iecReports(service)).toEqual([]);
});

test('half an hour after local midnight the local today can be picked and is stored as picked', async ({
  page,
  service,
}) => {
  // 00:30 in the journeys' time zone, still the day before in UTC.
  const today = pinnedToday();
  // Eleven hours before the pinned moment is still the same local day, so dayText(today) remains
  // the expected date.
  const justAfterMidnight = new Date(today.getTime() - 11 * 3_600_000);
  await page.clock.setFixedTime(justAfterMidnight);
  await signIn(page);
  const list = await openIecList(page);
  await activityCard(list, 'Village Level Camps').getByRole('button', { name: 'Submit Report' }).click();
  const form = page.locator('app-activity-report');
  const day = dayText(today);
  await form.locator('ion-input[label="Date"]').click();
  const [y, m, d] = day.split('-').map(Number);
  const calendar = page.locator('ion-modal.bottom-end ion-datetime');
  // Looks up a day within today's month only. The pinned day must therefore be at least the 9th
  // and not the last of its month, or d - 8 or d + 1 would name a day that does not exist.
  const dayButton = (n: number) =>
    calendar.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${n}"]`).first();
  await expect(dayButton(d)).toBeEnabled();
  // Today and the seven days before it can be picked. If today were the 15th, the 8th to the 15th
  // would be open and the 7th and 16th closed.
  await expect(dayButton(d + 1)).toBeDisabled();
  await expect(dayButton(d - 7)).toBeEnabled();
  await expect(dayButton(d - 8)).toBeDisabled();
  await page.locator('ion-modal.bottom-end').getByRole('button', { name: 'Cancel' }).click();
  await pickDate(page, form, day);
  await form.getByRole('button', { name: '+Add' }).click();
  await expect(form.locator('ion-card.occurrence')).toContainText(mediumDate(day));
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/activity-list$/);
  // A date taken from UTC would be stored as the day before.
  expect(iecReports(service).map((r) => r.activity_date)).toEqual([day]);
});

test('a long activity name is shown whole in the form title', async ({ page }) => {
  await signIn(page);
  const list = await openIecList(page);
  const name = 'Mobilization of School Students through Essay, Painting and Debate Competitions';
  await activityCard(list, name).getByRole('button', { name: 'Submit Report' }).click();
  const title = page.locator('app-activity-report ion-title');
  await expect(title).toHaveText(name);
  // Cut text would leave the title's inner box wider than the box it shows.
  const cut = await title.evaluate((host) => {
    // The box lies in the title's shadow root, out of reach of a plain document query. Its widths
    // are compared because the text check above passes even when the end is cut off on screen.
    const inner = host.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
    return inner.scrollWidth > inner.clientWidth;
  });
  expect(cut).toBe(false);
});
