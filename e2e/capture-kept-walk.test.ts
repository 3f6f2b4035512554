import type { BrowserContext, Page } from '@playwright/test';

import { test, expect } from './support/fixtures';
import { HERE, captures, chooseWalk, openCapture, openFreshFarm, ringOf, screen } from './support/capture';

// A walk of a farm's boundary is kept on the phone as it is taken, so an app that is closed (or
// killed) halfway round loses nothing: the farm offers to continue the walk.

/** Steps through `corners` (shares of the square's side, east and north of HERE), one reading each. */
async function walkThrough(
  page: Page,
  context: BrowserContext,
  side: number,
  corners: Array<[number, number]>,
) {
  const dLat = side / 111195;
  const dLng = side / (111195 * Math.cos((HERE.latitude * Math.PI) / 180));
  for (const [x, y] of corners) {
    await context.setGeolocation({
      latitude: HERE.latitude + y * dLat,
      longitude: HERE.longitude + x * dLng,
      accuracy: 5,
    });
    await page.waitForTimeout(1200);
  }
  return { dLat, dLng };
}

/** How many walk positions the phone keeps. */
function keptPositions(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('capture-walks');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('positions')) return resolve(0);
          const count = db.transaction('positions').objectStore('positions').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

test('a walk survives the page being closed: the farm offers to continue, and the boundary holds both parts', async ({
  page,
  context,
  service,
}) => {
  const row = await openFreshFarm(page, service);
  const side = Math.sqrt(row.acres * 4046.86);
  await chooseWalk(page);
  await walkThrough(page, context, side, [
    [0, 0],
    [0.5, 0],
    [1, 0],
    [1, 0.5],
  ]);
  await expect.poll(() => keptPositions(page)).toBeGreaterThanOrEqual(4);
  await page.close();

  // The app opened again, on the same phone: the same farm asks about the kept walk.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.locator('app-home')).toBeVisible();
  await openCapture(again, row);
  const question = again.locator('ion-alert');
  await expect(
    question.getByText(/A walk of this farm was kept on the phone \(\d+ positions\)/),
  ).toBeVisible();
  await question.getByRole('button', { name: 'Continue the walk' }).click();
  await expect(screen(again).getByRole('button', { name: 'Confirm Location' })).toBeVisible();
  const { dLat, dLng } = await walkThrough(again, context, side, [
    [1, 1],
    [0.5, 1],
    [0, 1],
    [0, 0.5],
  ]);
  await screen(again).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    again.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  const ring = ringOf(captures(service, row.id)[0]);
  const has = (x: number, y: number) =>
    ring.some(
      ([lng, lat]) =>
        Math.abs(lng - (HERE.longitude + x * dLng)) < 1e-7 &&
        Math.abs(lat - (HERE.latitude + y * dLat)) < 1e-7,
    );
  // Walked before the page was closed, and after it was opened again.
  expect([has(1, 0), has(1, 0.5), has(1, 1), has(0, 1)]).toEqual([true, true, true, true]);
  // A submitted walk leaves nothing on the phone.
  await expect.poll(() => keptPositions(again)).toBe(0);
});

test('"Start again" forgets the kept walk: the farm starts at "Capture location" and asks no more', async ({
  page,
  context,
  service,
}) => {
  const row = await openFreshFarm(page, service);
  await chooseWalk(page);
  await walkThrough(page, context, 60, [
    [0, 0],
    [0.5, 0],
  ]);
  await expect.poll(() => keptPositions(page)).toBeGreaterThanOrEqual(2);
  await page.reload();
  await expect(page.locator('app-home')).toBeVisible();
  await openCapture(page, row);
  await page.locator('ion-alert').getByRole('button', { name: 'Start again' }).click();
  await expect(screen(page).getByRole('button', { name: 'Capture location' })).toBeVisible();
  await expect.poll(() => keptPositions(page)).toBe(0);
});
