/*
 * Reports a village camp through the IEC form and checks that it is counted once against the
 * block's allocation, whether the request never got out or only its answer was lost. Both tests
 * note the allocation first, submit through reportCamp, bring the phone online and compare the new
 * figures with the old. The first uses the cutOff line; the second handles the route itself, so
 * that the service stores the report while the phone sees a failure.
 */
import { type Locator, type Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { KARNAL, openRoute, signIn, visibleScreen } from './support/officer';
import { query } from './support/db';
import {
  activityCard,
  cardFigures,
  fill,
  iecReports,
  openIecList,
  pinnedToday,
  takeActivityPhoto,
} from './support/iec';
import { KEPT_TOAST, comeOnline, cutOff, keptSubmissions } from './support/outbox';
import type { RunningService } from './support/service';

const SAVE = '**/api/IEC/SaveIECBAOData';
const CAMPS = 'Village Level Camps';

// A fixed time changes what the page reads as the date but leaves its timers running, so delayed
// work in the app still happens.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(pinnedToday());
});

/** What the service counts against the camps' allocation. */
function allocation(service: RunningService): { completed: number; bao_amount: number } {
  // The join finds the activity by name, and the descending order picks the row with the highest
  // session id when the block has several.
  return query<{ completed: number; bao_amount: number }>(
    service,
    `SELECT a.completed, a.bao_amount FROM iec_allocations a JOIN iec_activities k ON k.id = a.activity_id
     WHERE a.block_id = ? AND k.name = ? ORDER BY a.session_id DESC LIMIT 1`,
    KARNAL.blockId,
    CAMPS,
  )[0];
}

/** Reports one camp with its photo and taps "Save". */
async function reportCamp(page: Page, list: Locator): Promise<void> {
  await activityCard(list, CAMPS).getByRole('button', { name: 'Submit Report' }).click();
  const form = page.locator('app-activity-report');
  // Both tests later expect the allocated amount to have risen by the 700 entered below, so the
  // figures must change together.
  await fill(form, 'Number of Participants', '60');
  await fill(form, 'Expenditure', '700');
  await takeActivityPhoto(page, 'Upload Photo');
  await form.getByRole('button', { name: '+Add' }).click();
  // The added occurrence must be on the form before Save is tapped; otherwise the tap could come
  // before there is anything to save.
  await expect(form.locator('ion-card.occurrence')).toHaveCount(1);
  // The helper returns right after this tap without waiting for an outcome, so each caller asserts
  // the toast itself.
  await form.locator('ion-footer ion-button', { hasText: 'Save' }).click();
}

test('an IEC report saved without a connection waits, is marked in the list, and is sent once', async ({
  page,
  context,
  service,
}) => {
  const line = await cutOff(page, SAVE);
  await signIn(page);
  // Taken before the report, so the later check is a difference and does not depend on the seeded
  // figures.
  const before = allocation(service);
  const list = await openIecList(page);
  await reportCamp(page, list);
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  await expect(page).toHaveURL(/\/activity-list$/);
  const card = activityCard(list, CAMPS);
  await expect(card.getByText('Waiting to send')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Submit Report' })).toHaveCount(0);
  expect(iecReports(service)).toEqual([]);

  await openRoute(page, '/home');
  const home = visibleScreen(page, 'app-home');
  await expect(home.getByText('1 submission is waiting to be sent.')).toBeVisible();
  await page.reload();
  // Tapping the line opens the list of waiting entries. It is tapped after the reload, so the
  // entry must have come from the phone's storage.
  await home.getByText('1 submission is waiting to be sent.').click();
  const entry = home.locator('#waiting-list li');
  await expect(entry.getByText('IEC activity report', { exact: true })).toBeVisible();
  await expect(entry.getByText(`Activity: ${CAMPS}`)).toBeVisible();

  line.cut = false;
  await comeOnline(context);
  await expect.poll(() => iecReports(service).length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(line.delivered).toBe(1);
  expect(iecReports(service)[0].photo_path).not.toBeNull();
  // If the block stood at 3 camps and 2000, it must now stand at 4 and 2700; a report counted
  // twice would give 5 and 3400.
  expect(allocation(service)).toEqual({
    completed: before.completed + 1,
    bao_amount: before.bao_amount + 700,
  });
  expect(await keptSubmissions(page)).toEqual([]);

  // The list, shown again, offers the activity once more with the report counted.
  await openRoute(page, '/home');
  const again = await openIecList(page);
  await expect(activityCard(again, CAMPS).getByRole('button', { name: 'Submit Report' })).toBeVisible();
});

test('a report whose answer is lost after the service stored it is sent again by the outbox and counted once', async ({
  page,
  context,
  service,
}) => {
  // Two variables drive the route: posts counts the attempts, and dropped makes the first one
  // alone lose its answer.
  let posts = 0;
  let dropped = false;
  await page.route(SAVE, async (route) => {
    posts += 1;
    if (dropped) return route.continue();
    // The service receives and stores the report; its answer never reaches the phone.
    dropped = true;
    // The fetch is awaited before the abort, so the service has already answered when the phone
    // sees its connection reset.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await signIn(page);
  const before = allocation(service);
  const list = await openIecList(page);
  const figures = await cardFigures(activityCard(list, CAMPS));
  await reportCamp(page, list);
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  // The phone says the report is kept although the service already has it, which is the state a
  // resend must cope with.
  expect(iecReports(service)).toHaveLength(1);

  await comeOnline(context);
  // The row count is already 1 here and would say nothing about the resend, so the emptied outbox
  // is what is waited for.
  await expect.poll(async () => (await keptSubmissions(page)).length, { timeout: 15_000 }).toBe(0);
  // One post from the form and one from the outbox; with the single row checked next, this shows
  // that the service did not store the repeat.
  expect(posts).toBe(2);
  expect(iecReports(service)).toHaveLength(1);
  expect(allocation(service)).toEqual({
    completed: before.completed + 1,
    bao_amount: before.bao_amount + 700,
  });

  await openRoute(page, '/home');
  const again = await openIecList(page);
  // The figures are read again until they fit, since the card may still show old ones at first.
  // With 10 in total, 3 completed and 7 pending, the card must come to 10, 4 and 6.
  await expect
    .poll(() => cardFigures(activityCard(again, CAMPS)))
    .toEqual({ total: figures.total, completed: figures.completed + 1, pending: figures.pending - 1 });
});
