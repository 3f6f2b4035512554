/*
 * Follows the GPS line through its states on the forms that use a position: waiting, good, fair,
 * poor and off. Position, accuracy and permission are set on the browser context, and one helper
 * holds back answers to imitate a phone without a fix. These have to be set before the form under
 * test opens, because the line shows what the form gets on opening. Ages are matched by pattern,
 * since the clock keeps running during the checks.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { query } from './support/db';
import { openFirstPending } from './support/epv';
import { cardOf, openList, privateMachinesWhere, scrollToCard } from './support/machines';
import { KARNAL, openRoute, signIn, visibleScreen } from './support/officer';
import { KARNAL_POSITION } from '../support/phone.cjs';

/** The journeys' position (playwright.config.ts); only its accuracy changes here. */
const PLACE = { latitude: KARNAL_POSITION.latitude, longitude: KARNAL_POSITION.longitude };

/**
 * The service type is taken from `query` itself, so the two cannot drift apart. With no pending
 * machine in session 5, reading `.id` throws.
 */
function lastYearMachine(service: Parameters<typeof query>[0]): number {
  return query<{ id: number }>(
    service,
    'SELECT id FROM sale_machines WHERE block_id = ? AND session_id = 5 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  )[0].id;
}

/** Keeps a picture of the line in this test's output, for a reviewer, and attaches it to the report. */
async function keepPicture(
  line: ReturnType<Page['locator']>,
  testInfo: TestInfo,
  name: string,
): Promise<void> {
  // The output path belongs to the running test, so equal names in different tests do not
  // overwrite each other.
  const path = testInfo.outputPath(`gps-line-${name}.png`);
  await line.screenshot({ path });
  await testInfo.attach(`gps-line-${name}`, { path, contentType: 'image/png' });
}

/**
 * Holds every position answer of the page until `window.__answerGps()` is
 * called, as a phone does before its first fix.
 */
async function holdPositions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the first navigation.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // Bound to its object because the browser refuses this method when it is called detached from
    // `geolocation`.
    const own = geolocation.getCurrentPosition.bind(geolocation);
    const held: (() => void)[] = [];
    let answering = false;
    // Put on `window` so that the test can reach it through `page.evaluate`.
    (window as unknown as { __answerGps: () => void }).__answerGps = () => {
      // Switched before the queue is emptied, so a request made during the release goes straight
      // through. `splice(0)` hands over the waiting calls and clears the queue, so each is asked
      // once.
      answering = true;
      held.splice(0).forEach((ask) => ask());
    };
    geolocation.getCurrentPosition = (ok, fail, options) => {
      // The real call is put off as a whole, so a timeout in `options` starts counting only at the
      // release.
      const ask = () => own(ok, fail, options);
      if (answering) ask();
      else held.push(ask);
    };
  });
}

/**
 * Limited to the visible screen because Ionic can keep earlier pages in the DOM, each with a line
 * of its own.
 */
const line = (page: Page, screen: string) => visibleScreen(page, screen).locator('app-gps-line .gps-line');

test.describe('the GPS line by accuracy', () => {
  // The browser stamps an emulated position with the time it was set, so its age may already run.
  for (const { accuracy, kind, metres } of [
    { accuracy: 4, kind: 'good', metres: '±4 m' },
    { accuracy: 10, kind: 'good', metres: '±10 m' },
    { accuracy: 10.2, kind: 'fair', metres: '±11 m' },
    { accuracy: 30, kind: 'fair', metres: '±30 m' },
    { accuracy: 30.5, kind: 'poor', metres: '±31 m' },
    { accuracy: 250, kind: 'poor', metres: '±250 m' },
  ]) {
    // The pairs sit close to the limits: 10 is still good and 10.2 already fair, 30 still fair and
    // 30.5 already poor. Shown metres round up, so 10.2 reads ±11, where ordinary rounding would
    // give 10.
    test(`±${accuracy} m is ${kind} on the verification form, and ages`, async ({
      page,
      context,
    }, testInfo) => {
      await context.setGeolocation({ ...PLACE, accuracy });
      await signIn(page);
      await openFirstPending(page);
      const shown = line(page, 'app-verify-machine');
      await expect(shown).toHaveText(new RegExp(`^GPS: ${metres} · (now|\\d+ s ago)$`));
      await expect(shown).toHaveClass(new RegExp(`\\bgps-${kind}\\b`));
      // One accuracy for each kind, so the good, fair and poor looks are each kept once.
      if (accuracy === 4 || accuracy === 30 || accuracy === 250) await keepPicture(shown, testInfo, kind);
      // No reading since the form opened: the age grows.
      const first = await shown.textContent();
      // The accuracy stays put, so only the age can change this text within the five seconds.
      await expect(shown).not.toHaveText(first!, { timeout: 5000 });
      await expect(shown).toHaveText(new RegExp(`^GPS: ${metres} · \\d+ s ago$`));
      // The retry button belongs to the state without a position and must not show beside a
      // reading.
      await expect(shown.getByRole('button')).toHaveCount(0);
    });
  }
});

test('waiting for the first fix on the last-year form, then the fix; the live region speaks once per change', async ({
  page,
  service,
}, testInfo) => {
  // Comes before sign-in so that the first page load already carries the replaced method.
  await holdPositions(page);
  await page.context().setGeolocation({ ...PLACE, accuracy: 6 });
  await signIn(page);
  await openRoute(page, `/lastyear-epv;machineid=${lastYearMachine(service)}`);
  const shown = line(page, 'app-lastyear-epv');
  // A separate live region holds the spoken text. If the visible line were the live one, each
  // change of age would be announced.
  const spoken = visibleScreen(page, 'app-lastyear-epv').locator('app-gps-line [aria-live="polite"]');
  await expect(shown).toHaveText('Waiting for GPS…');
  await expect(shown).toHaveClass(/\bgps-waiting\b/);
  await expect(spoken).toHaveText('Waiting for GPS…');
  await keepPicture(shown, testInfo, 'waiting');

  await page.evaluate(() => (window as unknown as { __answerGps: () => void }).__answerGps());
  await expect(shown).toHaveText(/^GPS: ±6 m · (now|\d+ s ago)$/);
  // The spoken text leaves out metres and age, so it changes only with the kind of signal.
  await expect(spoken).toHaveText('GPS good');
  // The visible line changes with the age; what is spoken does not.
  await expect(shown).toHaveText(/s ago$/, { timeout: 6000 });
  await expect(spoken).toHaveText('GPS good');
});

test('location not allowed: the line says so, and "Try again" runs the location flow once it is allowed', async ({
  page,
  context,
}, testInfo) => {
  await signIn(page);
  // Taken away after sign-in and before the form opens, so the form meets the refusal on its first
  // request.
  await context.clearPermissions();
  await openFirstPending(page);
  const shown = line(page, 'app-verify-machine');
  // Anchored only at the start, because the "Try again" button adds its own text to the line.
  await expect(shown).toHaveText(/^Location is off or not allowed/);
  await expect(shown).toHaveClass(/\bgps-off\b/);
  await keepPicture(shown, testInfo, 'off');

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...PLACE, accuracy: 9 });
  // Granting the permission is followed by a tap, which asks again and gets the new 9 m reading.
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expect(shown).toHaveText(/^GPS: ±9 m · (now|\d+ s ago)$/);
  await expect(shown).toHaveClass(/\bgps-good\b/);
});

test('the line is on the private verdict and the machine location screen', async ({ page, service }) => {
  await signIn(page);
  const [privateOne] = privateMachinesWhere(service, 'status = 0');
  await openList(page, '/pvt-machine-list', 'app-pvt-machine-list');
  await cardOf(page, 'app-pvt-machine-list', privateOne.contact_person_name)
    .getByRole('button', { name: 'Verify' })
    .click();
  // This test sets no accuracy, so 12 m comes from the shared browser settings; it lies between 10
  // and 30 and is therefore fair.
  await expect(line(page, 'app-pvt-machine-verify')).toHaveText(/^GPS: ±12 m · (now|\d+ s ago)$/);
  await expect(line(page, 'app-pvt-machine-verify')).toHaveClass(/\bgps-fair\b/);

  // Picks a machine that has no stored position yet.
  const [placed] = privateMachinesWhere(service, 'latitude IS NULL');
  await openList(page, '/machine-location-list', 'app-machine-location-list');
  const card = await scrollToCard(page, 'app-machine-location-list', placed.full_name);
  await card.getByRole('button', { name: 'Update Location' }).click();
  const mapLine = line(page, 'app-update-machine-location');
  await expect(mapLine).toHaveText(/^GPS: ±12 m · (now|\d+ s ago)$/);
  // Being in the DOM is not enough here: the map must not push the line out of view.
  await expect(mapLine).toBeInViewport();
});
