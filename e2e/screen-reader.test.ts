import type { Page } from '@playwright/test';

import { test, expect } from './support/fixtures';
import { completeVerification, openEpvList, openFirstPending, unlock } from './support/epv';
import { openRoute, signIn, visibleScreen } from './support/officer';
import { saleMachine } from './support/db';
import { cutOff, fillPhoneStorage } from './support/outbox';

// Overlays that take the screen behind them out of the accessibility tree
// while they are up (a toast leaves the screen readable).
const BLOCKING_OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover';

/**
 * Waits until no blocking overlay is left, then resolves with every element
 * around the shown screen that still hides it from screen readers. A screen
 * may raise an indicator just after it is shown (home's update check starts
 * once home is drawn), so this looks again for a while until nothing hides
 * the screen: a screen left hidden for good still comes back non-empty.
 */
async function hiddenAroundScreen(page: Page, selector: string): Promise<string[]> {
  let hidden: string[] = [];
  const look = async () => {
    await expect(page.locator(BLOCKING_OVERLAYS)).toHaveCount(0, { timeout: 15_000 });
    hidden = await visibleScreen(page, selector).evaluate((screen) => {
      const found: string[] = [];
      for (let el: Element | null = screen; el; el = el.parentElement) {
        if (el.getAttribute('aria-hidden') === 'true')
          found.push(el.tagName.toLowerCase() + (el.id ? `#${el.id}` : ''));
      }
      return found;
    });
    return hidden;
  };
  await expect
    .poll(look, { timeout: 15_000 })
    .toEqual([])
    .catch(() => undefined);
  return hidden;
}

test('after sign-in the home screen is readable by a screen reader', async ({ page }) => {
  await signIn(page);
  expect(await hiddenAroundScreen(page, 'app-home')).toEqual([]);

  const home = visibleScreen(page, 'app-home');
  await expect(home.getByRole('heading', { name: 'Quick Access' })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'EPV Machines' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'menu' })).toBeVisible();
});

test('the EPV list stays readable once its loading indicators are gone', async ({ page }) => {
  await signIn(page);
  await openEpvList(page);
  expect(await hiddenAroundScreen(page, 'app-machine-list')).toEqual([]);

  const list = visibleScreen(page, 'app-machine-list');
  await expect(list.getByRole('button', { name: 'Verify' }).first()).toBeVisible();
  await expect(list.getByRole('searchbox', { name: 'search text' })).toBeVisible();
});

test('after a verification is saved, home is readable again', async ({ page, service }) => {
  await signIn(page);
  await openEpvList(page);
  await visibleScreen(page, 'app-machine-list').getByRole('button', { name: 'Verify' }).first().click();
  await expect(page).toHaveURL(/\/verify-machine;machineid=\d+$/);
  const machine = saleMachine(service, Number(/machineid=(\d+)/.exec(page.url())![1]));
  expect(await hiddenAroundScreen(page, 'app-verify-machine')).toEqual([]);

  const form = visibleScreen(page, 'app-verify-machine');
  await form.getByRole('textbox', { name: 'Govt. Machine Code' }).fill(machine.machine_code);
  await completeVerification(page, 'At site');
  await form.getByRole('button', { name: 'SAVE DETAILS' }).click();
  await page.locator('ion-alert').getByRole('checkbox').click();
  await expect(page.getByText('EPV done successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  expect(await hiddenAroundScreen(page, 'app-home')).toEqual([]);
  await expect(visibleScreen(page, 'app-home').getByRole('heading', { name: 'Quick Access' })).toBeVisible();
});

test('a screen opened from the side menu is readable once the menu has closed', async ({ page }) => {
  await signIn(page);
  await visibleScreen(page, 'app-home').getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByRole('button', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/user-dashboard$/);
  await expect(menu).not.toHaveClass(/show-menu/);
  expect(await hiddenAroundScreen(page, 'app-dashboard')).toEqual([]);
  await expect(visibleScreen(page, 'app-dashboard').getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await expect(visibleScreen(page, 'app-dashboard').getByRole('progressbar')).toBeVisible();
});

test("the form stays readable when the storage-full alert's OK is tapped while the save's indicator leaves", async ({
  page,
  service,
}) => {
  // The phone has no room for a save's body, and no signal: the save ends in the storage-full alert.
  await fillPhoneStorage(page);
  await cutOff(page, '**/api/PhysicalVerificationMachine/SavePVDetailForm');
  await signIn(page);
  const id = await openFirstPending(page);
  await unlock(page, saleMachine(service, id).machine_code);
  await completeVerification(page);
  const form = visibleScreen(page, 'app-verify-machine');
  await form.getByRole('button', { name: 'SAVE DETAILS' }).click();

  // Animations play twenty times slower, as on a slow phone at its worst, so the indicator's leave
  // lasts long enough for the tap to land during it every time.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await page.locator('ion-alert').getByRole('checkbox').click();
  const full = page.locator('ion-alert', { hasText: "The phone's storage is full" });
  await expect(full).toBeVisible();
  // The kit sets pointer-events: none on an overlay as its leave starts.
  const leaving = page.locator('ion-loading[style*="pointer-events: none"]');
  await expect(leaving).toHaveCount(1);
  await full.getByRole('button', { name: 'OK' }).click({ force: true });
  await expect(leaving).toHaveCount(1);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

  expect(await hiddenAroundScreen(page, 'app-verify-machine')).toEqual([]);
  await expect(form.getByRole('textbox', { name: 'Verifier Name' })).toHaveValue('Ramesh Chand');
  await expect(form.getByRole('button', { name: 'SAVE DETAILS' })).toBeVisible();
});

test('a list stays readable after a status is chosen from its choice sheet', async ({ page }) => {
  await signIn(page);
  await openRoute(page, '/pvt-machine-list');
  const list = visibleScreen(page, 'app-pvt-machine-list');
  await expect(list.locator('.machine-card').first()).toBeVisible();
  for (const status of ['Verified', 'Pending']) {
    await list.locator('ion-select[label="Status"]').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await sheet.getByRole('radio', { name: status }).click();
    expect(await hiddenAroundScreen(page, 'app-pvt-machine-list')).toEqual([]);
  }
  await expect(list.getByRole('button', { name: 'Verify' }).first()).toBeVisible();
});
