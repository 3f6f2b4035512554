/*
 * Takes the officer's screens through a Hindi session and hands each state to `keepScreen` for its
 * picture and layout check. Controls are found through `hi()`, which gives the Hindi for an
 * English source text, so a control left in English is not found and the test stops there. Each
 * test names its journey and numbers its pictures in order, so a step added in the middle means
 * renumbering those after it. The pictures are taken after a wait for the state they show. Data
 * that has to match a stored machine or task is read from the service's database first.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { toCaptureEntry, type CaptureTaskRow } from '../server/src/repos/capture';
import { query } from './support/db';
import { FIELD_PHOTO, nextSystemAlert, test, expect } from './support/fixtures';
import { hi, keepScreen, layoutFaults } from './support/hindi';
import { pinnedToday } from './support/iec';
import { cardOf, privateMachinesWhere, scrollToCard } from './support/machines';
import { KARNAL, openRoute, recordToasts, visibleScreen } from './support/officer';
import { cutOff } from './support/outbox';

// Every screen, side menu and popup the officer meets, on a phone set to Hindi: each kept as a
// picture (e2e/out/hindi/screens-*/) and checked for cut or overlapping texts at both phone sizes.
// The three field jobs themselves are in hindi.test.ts.
test.use({ locale: 'hi-IN' });
// Each screen is drawn and checked at two sizes: these journeys take longer than most.
test.describe.configure({ timeout: 120_000 });

/**
 * The two fields are found by their `name` attribute, which does not depend on the language; only
 * the button needs its Hindi text. It returns once home shows its quick access heading, so callers
 * can use home at once.
 */
async function signInHindi(page: Page): Promise<void> {
  // Comes before the first navigation, so that messages are recorded from the start.
  await recordToasts(page);
  await page.goto('/');
  await page.locator('input[name="UserName"]').fill(KARNAL.userName);
  await page.locator('input[name="Password"]').fill(KARNAL.password);
  await page.getByRole('button', { name: hi('Log in') }).click();
  await expect(visibleScreen(page, 'app-home').getByText(hi('Quick Access'))).toBeVisible();
}

/** Back to the screen below, with the back button (named in Hindi). */
async function goBack(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: hi('back'), exact: true }).click();
  // Ionic removes a page after its leaving animation. Waiting for that keeps later lookups from
  // meeting the outgoing screen.
  await expect(screen).toHaveCount(0);
}

/** Opens the select `label` of `screen` as its action sheet: the kit's own cancel button reads in Hindi. */
async function openSelect(page: Page, screen: Locator, label: string): Promise<Locator> {
  // `label` has to be the Hindi text already, as it is compared with the attribute as it stands.
  await screen.locator(`ion-select[label="${label}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  // The sheet is returned only after its cancel button is visible, so callers can picture it or
  // choose from it directly.
  await expect(sheet.getByRole('button', { name: hi('Cancel') })).toBeVisible();
  return sheet;
}

/**
 * Works only from home, where the menu button is looked up. The logout entry being visible is
 * taken as the sign that the menu is open.
 */
async function openMenu(page: Page): Promise<Locator> {
  await visibleScreen(page, 'app-home')
    .getByRole('button', { name: hi('menu') })
    .click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(hi('Logout'))).toBeVisible();
  return menu;
}

// Tries the layout check itself on a page with known faults, since a check that found nothing
// would let the other tests pass unnoticed.
test('the check sees a cut text and two texts drawn over each other', async ({ page }) => {
  // Three texts are cut: one by a component's inner box, one by a 60 px width without wrapping,
  // one by a 14 px height. Two labels overlap, the second being 4 px lower and 10 px further
  // right. The pair under a white layer and the last paragraph must not be reported.
  await page.setContent(`
    <clip-box>एक शीर्षक जो अपने डिब्बे से लंबा है</clip-box>
    <p style="width:60px;overflow:hidden;white-space:nowrap">कृषि एवं किसान कल्याण विभाग</p>
    <p style="height:14px;overflow:hidden;width:200px">एक लंबी पंक्ति जो दो पंक्तियों में टूटती है और नीचे कट जाती है</p>
    <div style="position:relative;height:40px">
      <span style="position:absolute;top:0;left:0">सत्यापित</span>
      <span style="position:absolute;top:4px;left:10px">लंबित</span>
    </div>
    <div style="position:relative;height:40px">
      <span>नीचे</span>
      <div style="position:absolute;inset:0;background:#fff"><span style="margin-left:200px">ऊपर</span></div>
    </div>
    <p>ठीक है</p>
  `);
  // A component that draws its text in a narrow box of its own, as the kit's title does.
  await page.evaluate(() => {
    // Defining the element after the markup is in place upgrades the one already on the page.
    customElements.define(
      'clip-box',
      class extends HTMLElement {
        constructor() {
          super();
          // The text stays outside the shadow root and is only drawn through the slot, while the
          // clipping box is inside. Looking at the text's ordinary parents alone would not find
          // what cuts it.
          this.attachShadow({ mode: 'open' }).innerHTML =
            '<div style="width:50px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis"><slot></slot></div>';
        }
      },
    );
  });
  // Both sides are sorted because the order of the findings does not matter. Equality also fails
  // on an extra finding, so the covered text and the sound paragraph are tested too.
  expect((await layoutFaults(page)).sort()).toEqual(
    [
      'cut: कृषि एवं किसान कल्याण विभाग',
      'cut: एक शीर्षक जो अपने डिब्बे से लंबा है',
      'cut: एक लंबी पंक्ति जो दो पंक्तियों में टूटती है और नीचे कट जाती है',
      'overlap: सत्यापित | लंबित',
    ].sort(),
  );
});

test('home, dashboard, contact, the side menu and the logout question in Hindi', async ({ page }) => {
  const journey = 'screens-entry';
  await page.goto('/');
  // Listening starts before the tap, and the text is compared once the alert has come.
  const told = nextSystemAlert(page);
  await page.getByRole('button', { name: hi("Don't have access?") }).click();
  expect(await told).toBe(
    hi("Don't have an account? contact us for any assistance or inquiries. We're here to help!"),
  );
  const contactFromLogin = visibleScreen(page, 'app-contact-us');
  await expect(contactFromLogin.locator('ion-title')).toHaveText(hi('Contact Us'));
  await goBack(page, contactFromLogin);

  await signInHindi(page);
  await keepScreen(page, journey, 1, 'home');
  const home = visibleScreen(page, 'app-home');

  await home.getByText(hi('Dashboard'), { exact: true }).click();
  const dashboard = visibleScreen(page, 'app-dashboard');
  // Waits for a real figure such as "1,234", so the picture is not taken while the total is still
  // empty.
  await expect(dashboard.locator('.count.total .figure')).toHaveText(/^\d[\d,]*$/);
  await keepScreen(page, journey, 2, 'dashboard');
  await goBack(page, dashboard);

  await home.locator('.tile h3', { hasText: hi('Contact Us') }).click();
  const contact = visibleScreen(page, 'app-contact-us');
  await expect(contact.getByText(hi('Post your queries at :'))).toBeVisible();
  await keepScreen(page, journey, 3, 'contact');
  await goBack(page, contact);

  const menu = await openMenu(page);
  // The test never chooses a language, so the pressed state has to come from the phone's locale.
  await expect(menu.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
  await keepScreen(page, journey, 4, 'side-menu');
  await menu.getByText(hi('Logout')).click();
  const question = page.locator('ion-alert');
  // The translated question has a slot for a sentence about waiting submissions. Nothing is
  // waiting in this journey, so the slot is emptied and the space it leaves is trimmed.
  const asked = hi('Are you sure you want to logout? {$waitingCaptures}')
    .replace('{$waitingCaptures}', '')
    .trim();
  await expect(question.getByText(asked)).toBeVisible();
  await keepScreen(page, journey, 5, 'logout-question');
  // Answering "No" keeps the session: the officer is still on home.
  await question.getByRole('button', { name: hi('No') }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('EPV list filters, the last-year EPV form and its photo sheet in Hindi', async ({ page, service }) => {
  const journey = 'screens-epv';
  await signInHindi(page);
  await visibleScreen(page, 'app-home').getByText(hi('EPV Machines'), { exact: true }).click();
  const list = visibleScreen(page, 'app-machine-list');
  await expect(list.locator('.machine-card').first()).toBeVisible();
  const sheet = await openSelect(page, list, hi('Type'));
  await keepScreen(page, journey, 1, 'epv-type-choice');
  await sheet.getByRole('button', { name: hi('Cancel') }).click();
  // The sheet has to be gone before the search below, or it would still lie over the list.
  await expect(sheet).toHaveCount(0);
  await list.locator('ion-searchbar input').fill('zzzz');
  await expect(list.getByText(hi('No data found'))).toBeVisible();
  await keepScreen(page, journey, 2, 'epv-list-no-match');
  await goBack(page, list);

  const [machine] = query<{ id: number }>(
    service,
    'SELECT id FROM sale_machines WHERE block_id = ? AND session_id = 5 AND epv_state = 0 ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  await openRoute(page, `/lastyear-epv;machineid=${machine.id}`);
  const form = visibleScreen(page, 'app-lastyear-epv');
  await expect(form.locator('ion-title')).toHaveText(hi('Last year EPV'));
  await keepScreen(page, journey, 3, 'lastyear-empty');
  await form.getByText(hi('Selfie with Owner and Machine'), { exact: true }).click();
  const photoSheet = page.locator('ion-action-sheet');
  await expect(photoSheet.getByText(hi('Choose Image'))).toBeVisible();
  await keepScreen(page, journey, 4, 'lastyear-photo-sheet');
  // The file chooser event comes once, right after the tap, so the wait for it must already be
  // running.
  const chooser = page.waitForEvent('filechooser');
  await photoSheet.getByRole('button', { name: hi('Camera') }).click();
  await (await chooser).setFiles(FIELD_PHOTO);
  await form.getByPlaceholder(hi('Enter serial Number')).locator('input').fill('SN-2024-55');
  await form.getByPlaceholder(hi('Enter Verifier Name')).locator('input').fill('Ramesh Chand');
  await form.getByPlaceholder(hi('Enter Verifier Designation')).locator('input').fill('ADO');
  // The form is pictured filled but is not saved, so the machine stays pending.
  await keepScreen(page, journey, 5, 'lastyear-filled');
});

test('private machines in Hindi: the lists by status, the verification and both verdict questions', async ({
  page,
  service,
}) => {
  const journey = 'screens-private';
  await signInHindi(page);
  // Status 0 is pending, the status the list opens with, and this machine has to be found there
  // again after the detour through "Verified".
  const [machine] = privateMachinesWhere(service, 'status = 0');
  await openRoute(page, '/pvt-machine-list');
  const LIST = 'app-pvt-machine-list';
  const list = visibleScreen(page, LIST);
  await expect(list.locator('.machine-card').first()).toBeVisible();
  await keepScreen(page, journey, 1, 'list-pending');
  const sheet = await openSelect(page, list, hi('Status'));
  await keepScreen(page, journey, 2, 'status-choice');
  await sheet.getByText(hi('Verified'), { exact: true }).click();
  // A verified bar on a card shows that the list has changed; the sheet closing alone would not
  // prove it.
  await expect(list.locator('.bar-verified').first()).toBeVisible();
  await keepScreen(page, journey, 3, 'list-verified');
  await (await openSelect(page, list, hi('Status'))).getByText(hi('Pending'), { exact: true }).click();
  // The chosen machine being back confirms the return to pending before its button is pressed.
  await expect(cardOf(page, LIST, machine.contact_person_name)).toBeVisible();

  // By role: the list stays readable by a screen reader after a status choice.
  await cardOf(page, LIST, machine.contact_person_name)
    .getByRole('button', { name: hi('Verify') })
    .click();
  const form = visibleScreen(page, 'app-pvt-machine-verify');
  // With nothing typed the mark already reads as not matching, which is the locked state to be
  // pictured.
  await expect(form.getByLabel(hi('Code does not match'))).toBeVisible();
  await keepScreen(page, journey, 4, 'verify-locked');
  // Ionic may place a temporary copy of a field, with the class `cloned-input`, while it scrolls
  // for the keyboard. Without the exclusion the locator could match two inputs, and Playwright
  // refuses to fill then.
  await form
    .getByPlaceholder(hi('Enter Machine Code'))
    .locator('input:not(.cloned-input)')
    .fill(machine.code_number);
  await expect(form.getByLabel(hi('Code matches'))).toBeVisible();
  await form
    .getByPlaceholder(hi('Enter Verifier Name'))
    .locator('input:not(.cloned-input)')
    .fill('Ramesh Chand');
  await keepScreen(page, journey, 5, 'verify-open');

  // The reject question is only shown and cancelled, so the same machine can go on to be accepted.
  await form.locator('ion-button[color="danger"]', { hasText: hi('Reject') }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText(hi('Are you sure you want to reject this machine?'))).toBeVisible();
  await keepScreen(page, journey, 6, 'reject-question');
  await dialog.getByRole('button', { name: hi('Cancel') }).click();
  // The accept question uses the same locator, so the first dialog must be gone before the next is
  // checked.
  await expect(dialog).toHaveCount(0);
  await form.locator('ion-button', { hasText: hi('Upload Photo') }).click();
  const photoSheet = page.locator('ion-action-sheet');
  // As in the last-year form, the wait is set up before the button that opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await photoSheet.getByRole('button', { name: hi('Use Camera') }).click();
  await (await chooser).setFiles(FIELD_PHOTO);
  await form
    .getByPlaceholder(hi('Enter Verifier Designation'))
    .locator('input:not(.cloned-input)')
    .fill('ADO');
  await form.getByPlaceholder(hi('Enter Remarks')).locator('textarea:not(.cloned-input)').fill('ठीक मिली');
  await form.locator('ion-button[color="success"]', { hasText: hi('Accept') }).click();
  await expect(dialog.locator('.alert-title')).toHaveText(hi('Confirmation'));
  await keepScreen(page, journey, 7, 'accept-question');
  // Only this answer sends the verdict; until here the machine was unchanged.
  await dialog.getByRole('button', { name: hi('Continue') }).click();
  await expect(page.getByText(hi('EPV Machine Verified Successfully'))).toBeVisible();
  await keepScreen(page, journey, 8, 'verdict-saved');
});

/** Taps the update screen's map `dx` px right of its centre. */
async function tapMap(page: Page, dx: number): Promise<void> {
  // The box is measured on each tap, in the same viewport coordinates the mouse uses. With a left
  // edge at 0 and a width of 360, a `dx` of 10 clicks at x = 190.
  const box = (await visibleScreen(page, 'app-update-machine-location').locator('#map').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2);
}

test('machine locations in Hindi: the list, the map, the far-tap question, and what waits on home', async ({
  page,
  service,
}) => {
  const journey = 'screens-locations';
  // Both null and 0 are left out, because the officer's position is worked out from this machine's
  // coordinates.
  const [machine] = privateMachinesWhere(service, 'latitude IS NOT NULL AND latitude <> 0');
  // The officer stands about 370 m from the machine: a tap beside it asks first.
  await page.context().setGeolocation({
    latitude: machine.latitude! + 0.002,
    longitude: machine.longitude! + 0.003,
    accuracy: 10,
  });
  // With this request cut off, saving a location cannot reach the service and has to wait on the
  // phone. The later pictures of waiting work depend on it, so it is set before anything is
  // opened.
  await cutOff(page, '**/api/AgriRentalMachinesAPI/UpdMacLocationBAO');
  await signInHindi(page);
  const LIST = 'app-machine-location-list';
  await openRoute(page, '/machine-location-list');
  const list = visibleScreen(page, LIST);
  await expect(list.locator('.machine-card').first()).toBeVisible();
  await keepScreen(page, journey, 1, 'list');

  await (
    await scrollToCard(page, LIST, machine.full_name)
  )
    .getByRole('button', { name: hi('Update Location') })
    .click();
  const map = visibleScreen(page, 'app-update-machine-location');
  // `.ol-viewport` is the element OpenLayers adds when it builds a map, so its presence shows that
  // the map was created.
  await expect(map.locator('#map .ol-viewport')).toBeVisible();
  await page.waitForTimeout(5500);
  await keepScreen(page, journey, 2, 'update-map');
  await tapMap(page, 10);
  const question = page.locator('ion-alert');
  await expect(question.locator('.alert-title')).toHaveText(hi('Alert'));
  // Only the fixed words around the distance are matched, as the number of metres depends on the
  // machine and the tap.
  await expect(question.getByText(/मीटर दूर है/)).toBeVisible();
  await keepScreen(page, journey, 3, 'far-tap-question');
  await question.getByRole('button', { name: hi('Yes') }).click();
  await expect(question).toHaveCount(0);
  await map.getByRole('button', { name: hi('Save') }).click();
  // The notice says the location is kept on the phone, which is the result wanted from the blocked
  // request.
  await expect(page.getByText(hi('Saved on the phone. It will be sent when you are online.'))).toBeVisible();

  await openRoute(page, '/home');
  const home = visibleScreen(page, 'app-home');
  const line = home.getByText(hi('1 submission is waiting to be sent.'));
  await expect(line).toBeVisible();
  await keepScreen(page, journey, 4, 'home-waiting-line');
  await line.click();
  // The list is opened by tapping the line and must hold exactly the one location saved above.
  await expect(home.locator('#waiting-list li')).toHaveCount(1);
  await expect(home.locator('#waiting-list li')).toContainText(hi('Machine location'));
  await keepScreen(page, journey, 5, 'home-waiting-list');

  const menu = await openMenu(page);
  await menu.getByText(hi('Logout')).click();
  // Here the logout question does carry the sentence about waiting work, the part that was emptied
  // in the entry journey. `exact: false` lets it match inside the longer question.
  await expect(
    page.locator('ion-alert').getByText(hi('1 submission is waiting to be sent.'), { exact: false }),
  ).toBeVisible();
  await keepScreen(page, journey, 6, 'logout-question-waiting');
});

test('IEC list and the date picker in Hindi: session choice, Hindi month names and buttons', async ({
  page,
}) => {
  const journey = 'screens-iec';
  // Fixed before the app loads, so the calendar opens on a known month and the expected name can
  // be worked out from the same date.
  await page.clock.setFixedTime(pinnedToday());
  await signInHindi(page);
  await visibleScreen(page, 'app-home').getByText(hi('IEC Reporting'), { exact: true }).click();
  const list = visibleScreen(page, 'app-activity-list');
  await expect(list.locator('ion-card').first()).toBeVisible();
  const sheet = await openSelect(page, list, hi('Session'));
  await keepScreen(page, journey, 1, 'session-choice');
  await sheet.getByRole('button', { name: hi('Cancel') }).click();
  await expect(sheet).toHaveCount(0);

  // The activity name is looked up in English even on a Hindi phone, while the button on the card
  // is translated.
  await list
    .locator('ion-card', { hasText: 'Demonstrations' })
    .getByRole('button', { name: hi('Submit Report') })
    .click();
  const form = page.locator('app-activity-report');
  await form.locator(`ion-input[label="${hi('Date')}"]`).click();
  const calendar = page.locator('ion-modal.bottom-end ion-datetime');
  // The expected month name comes from the platform's own Hindi formatting, so it does not have to
  // be changed when the pinned date moves.
  const month = new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(pinnedToday());
  await expect(calendar.locator('.calendar-month-year')).toContainText(month);
  await expect(calendar.getByRole('button', { name: hi('Previous month') })).toBeVisible();
  await expect(calendar.getByRole('button', { name: hi('Cancel') })).toBeVisible();
  await keepScreen(page, journey, 2, 'date-picker');
  await calendar.getByRole('button', { name: hi('Show year picker') }).click();
  // The same button changes its name when pressed, so both names need a translation, and the new
  // one shows that the years are open.
  await expect(calendar.getByRole('button', { name: hi('Hide year picker') })).toBeVisible();
  await keepScreen(page, journey, 3, 'date-picker-years');
});

/** Steps through `corners` (metres east and north of where the officer started), one reading each. */
async function walk(page: Page, context: BrowserContext, corners: Array<[number, number]>): Promise<void> {
  // One degree of latitude is taken as 111,195 m; a degree of longitude is shorter by the cosine
  // of the latitude, here about 96,600 m. So 20 m north adds about 0.00018 degrees and 20 m east
  // about 0.00021.
  const start = { latitude: 29.6857, longitude: 76.9905 };
  for (const [east, north] of corners) {
    await context.setGeolocation({
      latitude: start.latitude + north / 111195,
      longitude: start.longitude + east / (111195 * Math.cos((start.latitude * Math.PI) / 180)),
      accuracy: 5,
    });
    // A pause after each step gives the app time to take the reading before the next one replaces
    // it.
    await page.waitForTimeout(1200);
  }
}

test('farm capture in Hindi: walk mode and the kept-walk question after the app was closed', async ({
  page,
  context,
  service,
}) => {
  const journey = 'screens-capture';
  // Takes the first task of the block that is not final and has no shape stored, so the screen
  // starts without a boundary.
  const [row] = query<CaptureTaskRow>(
    service,
    'SELECT * FROM capture_tasks WHERE block_id = ? AND final_status = 0 AND lat_long_json IS NULL ORDER BY id LIMIT 1',
    KARNAL.blockId,
  );
  // The screen gets its task through the route as JSON. Encoding is needed because quotes, commas
  // and semicolons would otherwise break up the route parameter. The link is used again after the
  // restart, so both visits concern the same task.
  const link = '/capture-location;data=' + encodeURIComponent(JSON.stringify(toCaptureEntry(row)));
  await signInHindi(page);
  await openRoute(page, link);
  const screen = page.locator('app-capture-location');
  await expect(screen.getByRole('button', { name: hi('My location') })).toBeVisible({ timeout: 15_000 });
  // The map kit's own buttons carry their tips in Hindi too.
  await expect(screen.locator('.ol-zoom-in')).toHaveAttribute('title', hi('Zoom in'));
  await expect(screen.locator('.ol-zoom-out')).toHaveAttribute('title', hi('Zoom out'));
  await screen.getByRole('button', { name: hi('Capture location') }).click();
  await page
    .locator('app-cap-button-popup')
    .getByRole('button', { name: hi('Walk Farm Boundaries') })
    .click();
  // The walk goes 40 m east in two steps, then 20 m north, which gives three different corners and
  // one point on a straight side.
  await walk(page, context, [
    [0, 0],
    [20, 0],
    [40, 0],
    [40, 20],
  ]);
  await expect(screen.getByRole('button', { name: hi('Confirm Location') })).toBeVisible();
  await keepScreen(page, journey, 1, 'walking');
  // Closes the page in the middle of the walk, before it is confirmed. The browser context stays
  // open, and with it the storage that has to bring the walk back.
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  // Home appears without the login form being filled again, so the session outlived the closed
  // page too.
  await expect(visibleScreen(again, 'app-home')).toBeVisible();
  await openRoute(again, link);
  const question = again.locator('ion-alert');
  await expect(question.getByRole('button', { name: hi('Continue the walk') })).toBeVisible();
  await keepScreen(again, journey, 2, 'kept-walk-question');
  // Choosing to start again also closes the question, which ends the journey without confirming a
  // boundary.
  await question.getByRole('button', { name: hi('Start again') }).click();
  await expect(question).toHaveCount(0);
});

test('IEC report forms of every kind in Hindi, with the place and literature pickers', async ({ page }) => {
  const journey = 'screens-iec-forms';
  await page.clock.setFixedTime(pinnedToday());
  await signInHindi(page);
  await visibleScreen(page, 'app-home').getByText(hi('IEC Reporting'), { exact: true }).click();
  const list = visibleScreen(page, 'app-activity-list');
  await expect(list.locator('ion-card').first()).toBeVisible();
  await keepScreen(page, journey, 1, 'activity-list');
  // Locators are looked up at each use, so this one and the picker can be made before either is
  // open and serve each round of the loop.
  const form = visibleScreen(page, 'app-activity-report');
  const picker = page.locator('ion-modal.add-stack-modal-css app-common-search-popup');

  // The names are in English because the form title is compared with them untranslated. The second
  // entry names the picture and selects the extra steps below.
  const kinds = [
    ['Mobilization of School Students through Essay, Painting and Debate Competitions', 'school'],
    ['Publicity Vans', 'van'],
    ['Literature Print', 'literature'],
  ] as const;
  // Picture 1 is the list. The forms then use 2 for school and 3 for its picker, 4 for the van,
  // and 5 to 7 for literature.
  let step = 2;
  for (const [activity, name] of kinds) {
    await list
      .locator('ion-card')
      .filter({ hasText: activity.toUpperCase() })
      .locator('ion-button', { hasText: hi('Submit Report') })
      .click();
    await expect(form.locator('ion-title')).toHaveText(activity);
    await keepScreen(page, journey, step++, name);
    if (name === 'school') {
      await form.locator(`ion-input[label="${hi('Tehsil')}"]`).click();
      await expect(picker.locator('ion-item').first()).toBeVisible();
      await keepScreen(page, journey, step++, 'tehsil-picker');
      await picker.locator('ion-item').getByText('Karnal', { exact: true }).click();
      // The picker has to be gone before the back button of the form under it is pressed.
      await expect(picker).toHaveCount(0);
    }
    if (name === 'literature') {
      await form.locator(`ion-input[label="${hi('Type of Literature')}"]`).click();
      await expect(picker.getByText(hi('Booklet'), { exact: true })).toBeVisible();
      await keepScreen(page, journey, step++, 'literature-picker');
      await picker.getByText(hi('Booklet'), { exact: true }).click();
      await expect(picker).toHaveCount(0);
      await form.locator(`ion-input[label="${hi('Number of Copies')}"] input`).fill('300');
      await form.locator('ion-button', { hasText: hi('+Add') }).click();
      // Only the number of copies was typed, so the ₹500 for 300 copies is an amount the app
      // filled in itself.
      await expect(form.locator('ion-card.occurrence')).toContainText('₹500');
      await keepScreen(page, journey, step++, 'literature-added');
    }
    // Each form is left without saving, which brings back the list the next round starts from.
    await goBack(page, form);
  }
});

test.describe('with a newer app version on the service', () => {
  // Set inside this group so that only its test runs against a service announcing version 2.
  test.use({ serviceEnv: { NEWEST_VERSION_CODE: '2' } });

  test('the update question in Hindi', async ({ page, context }) => {
    // Answers the store address locally, so the test does not depend on the network should the app
    // open it. It is registered before the first page load.
    await context.route(/\?id=agri\.korlan$/, (route) => route.fulfill({ body: 'store listing' }));
    await page.goto('/');
    await page.locator('input[name="UserName"]').fill(KARNAL.userName);
    await page.locator('input[name="Password"]').fill(KARNAL.password);
    // The login is written out here because `signInHindi` ends by waiting for home, while this
    // test waits for the update question.
    await page.getByRole('button', { name: hi('Log in') }).click();
    const question = page.locator('ion-alert');
    await expect(question.getByText(hi('A New version is available kindly update your app.'))).toBeVisible();
    await expect(question.getByRole('button', { name: hi('Continue') })).toBeVisible();
    await keepScreen(page, 'screens-update', 1, 'update-question');
  });
});
