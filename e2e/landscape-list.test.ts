/*
 * Measures how much of the EPV list stays usable on a small screen, with the same phone size in
 * both orientations. wholeCards counts in the browser, and each test polls it until enough cards
 * fit, then checks the filters.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openEpvList } from './support/epv';
import { signIn } from './support/officer';

/** Cards of the EPV list seen whole inside its scrolling viewport. */
function wholeCards(page: Page): Promise<number> {
  return page.evaluate(() => {
    const viewport = document.querySelector('app-machine-list cdk-virtual-scroll-viewport');
    // Returning 0 lets the poll try again while the list is not there yet.
    if (!viewport) return 0;
    const box = viewport.getBoundingClientRect();
    return Array.from(viewport.querySelectorAll('.machine-card')).filter((card) => {
      const r = card.getBoundingClientRect();
      // Half a pixel of tolerance absorbs rounding: with the viewport's top at 100, a card
      // starting at 99.6 counts and one at 99.4 does not.
      return r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    }).length;
  });
}

for (const { name, size, least } of [
  { name: 'on its side', size: { width: 851, height: 393 }, least: 2 },
  { name: 'upright', size: { width: 393, height: 851 }, least: 2 },
]) {
  test(`EPV list with the phone ${name}: the filters leave room for ${least} whole cards`, async ({
    page,
  }, testInfo) => {
    // Set before sign-in, so every screen is laid out at this size from the start.
    await page.setViewportSize(size);
    await signIn(page);
    await openEpvList(page);
    const list = page.locator('app-machine-list');
    await expect(list.locator('.machine-card').first()).toBeVisible();
    await expect.poll(() => wholeCards(page)).toBeGreaterThanOrEqual(least);
    await page.screenshot({ path: testInfo.outputPath(`epv-list-${size.width}x${size.height}.png`) });
    // Every filter still in reach, none cut off.
    for (const filter of [
      'ion-segment',
      'ion-select[label="Type"]',
      'ion-select[label="Session"]',
      'ion-searchbar',
    ]) {
      await expect(list.locator(filter)).toBeInViewport({ ratio: 1 });
    }
  });
}
