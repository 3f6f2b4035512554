/*
 * Tests the map's store of kept tiles: filled by looking at a map, by keeping an area or by
 * keeping the maps of the machines, and trimmed when it outgrows its size setting. The tests set
 * the kept keys against a sampled map pixel and a count of tile requests, so a map drawn with no
 * request is traced to the store. Where a map is opened, signing in and the machine list come
 * first. The network is cut either by refusing tile requests or by taking the whole browser
 * context offline.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openList, privateMachinesWhere, scrollToCard } from './support/machines';
import { countTileRequests, keptTileKeys, settledKeptTiles, tilePixel } from './support/map';
import { KARNAL, signIn, submitLogin, visibleScreen } from './support/officer';

const LIST = 'app-machine-location-list';
const MAP = 'app-update-machine-location';
const KEEP = 'Keep this area for offline use';

/** Opens the update-location map of the first machine with a stored position, and waits for its tiles. */
async function openMachineMap(
  page: Page,
  service: Parameters<typeof privateMachinesWhere>[0],
): Promise<string[]> {
  const [machine] = privateMachinesWhere(service, 'latitude IS NOT NULL');
  await openList(page, '/machine-location-list', LIST);
  await (
    await scrollToCard(page, LIST, machine.full_name)
  )
    .getByRole('button', { name: 'Update Location' })
    .click();
  await expect(visibleScreen(page, MAP).locator('#map .ol-viewport')).toBeVisible();
  await expect.poll(() => tilePixel(MAP, page)).toBe('imagery');
  // The pixel shows that a tile was drawn, not that it is stored yet, so the keys are returned
  // after they have settled.
  return settledKeptTiles(page);
}

/**
 * Has to start on the home screen, whose menu button it uses, and ends there again. Waiting for
 * the login address in between keeps the credentials from being typed before the logout is
 * through.
 */
async function logOutAndIn(page: Page): Promise<void> {
  await page.locator('app-home').getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  await submitLogin(page, KARNAL.userName, KARNAL.password);
  await expect(page).toHaveURL(/\/home$/);
}

test('tiles seen are kept across logout and a reload: offline, the map is drawn from the phone with no tile request', async ({
  page,
  service,
}) => {
  await signIn(page);
  const seen = await openMachineMap(page, service);
  expect(seen.length).toBeGreaterThan(3);
  await expect(visibleScreen(page, MAP).locator('.map-offline-note')).toBeHidden();

  await page.goBack();
  // A full load drops what the page held in memory, so tiles found after this have outlasted the
  // page.
  await page.goto(service.url + '/home');
  await expect(page).toHaveURL(/\/home$/);
  await logOutAndIn(page);
  // The order of the keys means nothing here, so both sides are sorted; seen is copied first
  // because sort works in place.
  expect((await keptTileKeys(page)).sort()).toEqual([...seen].sort());

  // The tile host cannot be reached (every tile request is refused on its way out): the tiles come from the phone.
  let refused = 0;
  await page.route('**/vt/**', (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  // The test relies on this query giving the same first machine as in openMachineMap, since the
  // tiles kept so far are those around it.
  const [machine] = privateMachinesWhere(service, 'latitude IS NOT NULL');
  const reopen = async () => {
    await openList(page, '/machine-location-list', LIST);
    await (
      await scrollToCard(page, LIST, machine.full_name)
    )
      .getByRole('button', { name: 'Update Location' })
      .click();
    await expect.poll(() => tilePixel(MAP, page), { timeout: 15_000 }).toBe('imagery');
    await expect(visibleScreen(page, MAP).locator('.map-offline-note')).toHaveText('Offline map');
  };
  await reopen();
  // Requests must have been tried and refused, which shows the map falling back to its kept tiles.
  // In the offline part below the count has to be 0 instead.
  expect(refused).toBeGreaterThan(0);
  await page.goBack();
  // With no connection at all, the network is not even tried.
  await page.context().setOffline(true);
  // Counting starts here, after the refused requests, so they do not spoil the zero expected at
  // the end.
  const tiles = countTileRequests(page);
  // Pages that were left can stay in the document with the hidden class; this waits for a card of
  // the list that is really showing.
  await page.locator(`${LIST}:not(.ion-page-hidden) .machine-card`).first().waitFor();
  await (
    await scrollToCard(page, LIST, machine.full_name)
  )
    .getByRole('button', { name: 'Update Location' })
    .click();
  await expect.poll(() => tilePixel(MAP, page), { timeout: 15_000 }).toBe('imagery');
  await expect(visibleScreen(page, MAP).locator('.map-offline-note')).toHaveText('Offline map');
  // Far from the kept area, the map says there is nothing kept instead of staying blank.
  for (const _ of [1, 2, 3]) await visibleScreen(page, MAP).locator('.ol-zoom-out').click();
  // Dragging 190 px to the right brings in ground from beyond the left edge, which is why the
  // pixel is then sampled near that side.
  await page.mouse.move(200, 400);
  await page.mouse.down();
  await page.mouse.move(390, 400, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => tilePixel(MAP, page, [0.1, 0.5])).toBe('no-kept-tile');
  expect(tiles.count).toBe(0);
});

test('keep this area: the estimate, the progress, then offline at a closer zoom it is drawn', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openMachineMap(page, service);
  const screen = visibleScreen(page, MAP);
  // One zoom closer than the screen opens at: a few hundred tiles, kept in seconds.
  await screen.locator('.ol-zoom-in').click();
  // The zoom is animated, and the area to keep depends on the view, so the view has to come to
  // rest first.
  await page.waitForTimeout(600);
  await screen.getByRole('button', { name: KEEP }).click();
  const panel = screen.getByRole('dialog', { name: KEEP });
  const question = panel.getByText(/^About [\d,]+ tiles, [\d.]+ MB\. Keep them\?$/);
  await expect(question).toBeVisible();
  // The grouping commas are taken out before the conversion: "About 1,234 tiles" gives 1234.
  const asked = Number((await question.textContent())!.match(/^About ([\d,]+) tiles/)![1].replace(/,/g, ''));
  expect(asked).toBeGreaterThan(100);
  const before = (await keptTileKeys(page)).length;

  await panel.getByRole('button', { name: 'Keep', exact: true }).click();
  await expect(panel.locator('progress')).toBeVisible();
  await expect(
    panel.getByText(new RegExp(`^Keeping map tiles: [\\d,]+ of ${asked.toLocaleString('en-IN')}$`)),
  ).toBeVisible();
  await expect(panel.getByText('Kept for offline use.')).toBeVisible({ timeout: 45_000 });
  // The sum holds only if the estimate leaves out tiles that were already kept: with 20 kept and
  // 300 asked, 320 keys are expected. Counting the 20 again would leave the total short.
  expect((await keptTileKeys(page)).length).toBe(before + asked);
  await panel.getByRole('button', { name: 'OK' }).click();
  await expect(panel).toBeHidden();

  // Asked again, the area is already kept.
  await screen.getByRole('button', { name: KEEP }).click();
  await expect(panel.getByText('This map is already kept for offline use.')).toBeVisible();
  await panel.getByRole('button', { name: 'OK' }).click();

  await page.context().setOffline(true);
  const tiles = countTileRequests(page);
  // These closer zooms were not on screen while online, so the view now depends on what the
  // download fetched.
  await screen.locator('.ol-zoom-in').click();
  await screen.locator('.ol-zoom-in').click();
  await page.waitForTimeout(800);
  for (const at of [
    [0.5, 0.35],
    [0.2, 0.2],
    [0.8, 0.8],
  ] as [number, number][])
    await expect.poll(() => tilePixel(MAP, page, at)).toBe('imagery');
  expect(tiles.count).toBe(0);
});

test('keeping an area can be cancelled: the download stops, and what came stays kept', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openMachineMap(page, service);
  // A slow tile host, so the download is still running when "Cancel" is tapped.
  await page.route('**/vt/**', async (route) => {
    await new Promise((ok) => setTimeout(ok, 150));
    await route.continue();
  });
  const screen = visibleScreen(page, MAP);
  await screen.getByRole('button', { name: KEEP }).click();
  const panel = screen.getByRole('dialog', { name: KEEP });
  await panel.getByRole('button', { name: 'Keep', exact: true }).click();
  // The pattern refuses a progress of 0, so at least one tile has been counted before "Cancel" is
  // tapped.
  await expect(panel.getByText(/^Keeping map tiles: ([1-9][\d,]*) of/)).toBeVisible();
  const tiles = countTileRequests(page);
  await panel.getByRole('button', { name: 'Cancel' }).click();
  const stopped = panel.getByText(/^Stopped\. [\d,]+ tiles were kept\.$/);
  await expect(stopped).toBeVisible();
  // The count is taken once the panel says it has stopped. The second that follows is long beside
  // the 150 ms delay, so a download still running would show as further requests.
  const afterCancel = tiles.count;
  await page.waitForTimeout(1000);
  // At most the few requests already on their way when it stopped.
  expect(tiles.count - afterCancel).toBe(0);
  expect(afterCancel).toBeLessThanOrEqual(4);
});

test.describe('with a small size setting', () => {
  test('over its size setting, the cache drops the least recently used tiles first', async ({
    page,
    service,
  }) => {
    // Room for twelve placeholder tiles, as the page receives them.
    await page.goto(service.url + '/');
    // The relative address needs a loaded page, hence the goto before it. Measuring the tile keeps
    // the limit at twelve tiles whatever the placeholder image weighs.
    const tileBytes = await page.evaluate(
      async () => (await (await fetch('/vt/lyrs=y&x=1&y=1&z=1')).blob()).size,
    );
    // An init script runs ahead of the page's own scripts, but from the next load on, so it has to
    // be added before signIn.
    await page.addInitScript(
      (max) => ((window as { __keptTileMaxBytes?: number }).__keptTileMaxBytes = max),
      12 * tileBytes,
    );
    await signIn(page);
    const first = await openMachineMap(page, service);
    expect(first.length).toBeLessThanOrEqual(12);
    const screen = visibleScreen(page, MAP);
    for (const _ of [1, 2, 3]) {
      await screen.locator('.ol-zoom-in').click();
      await page.waitForTimeout(400);
    }
    const kept = await settledKeptTiles(page);
    expect(kept.length).toBeLessThanOrEqual(12);
    // A lower bound as well, because a store that simply emptied itself would pass the other
    // checks.
    expect(kept.length).toBeGreaterThan(4);
    // The tiles shown last (three zooms closer) are kept; the first view's are gone.
    const deepest = Math.max(...kept.map((key) => Number(key.split('/')[0])));
    // A key begins with its zoom. If the deepest is 18, a leftover starting with "17/" would turn
    // up in this list.
    expect(kept.filter((key) => !key.startsWith(`${deepest}/`))).toEqual([]);
    expect(first.filter((key) => kept.includes(key))).toEqual([]);
  });
});

test('"Keep maps of my machines": one download with one progress bar; offline, a machine\'s map is drawn', async ({
  page,
  service,
}) => {
  const placed = privateMachinesWhere(service, 'latitude IS NOT NULL AND latitude <> 0');
  // Two machines are needed: the first is visited online further down and the last is opened
  // offline.
  expect(placed.length).toBeGreaterThan(1);
  await signIn(page);
  await openList(page, '/machine-location-list', LIST);
  const list = visibleScreen(page, LIST);
  // A slow host, so the progress can be seen.
  await page.route('**/vt/**', async (route) => {
    await new Promise((ok) => setTimeout(ok, 20));
    await route.continue();
  });
  await list.getByRole('button', { name: 'Keep maps of my machines' }).click();
  const alert = page.locator('ion-alert');
  const question = alert.getByText(/^About [\d,]+ tiles, [\d.]+ MB\. Keep them\?$/);
  await expect(question).toBeVisible();
  const asked = Number((await question.textContent())!.match(/^About ([\d,]+) tiles/)![1].replace(/,/g, ''));
  await alert.getByRole('button', { name: 'Keep' }).click();
  await expect(list.locator('ion-progress-bar')).toHaveCount(1);
  await expect(list.getByRole('status')).toHaveText(
    new RegExp(`^Keeping map tiles: [\\d,]+ of ${asked.toLocaleString('en-IN')}$`),
  );
  await expect(page.getByText('Kept for offline use.')).toBeVisible({ timeout: 45_000 });
  await expect(list.locator('ion-progress-bar')).toHaveCount(0);
  const kept = await keptTileKeys(page);
  // No map has been opened in this test so far, so the kept tiles are those of the download and
  // their number must match the estimate.
  expect(kept).toHaveLength(asked);
  for (const z of [15, 16, 17, 18]) expect(kept.some((key) => key.startsWith(`${z}/`))).toBe(true);

  // The delay has served its purpose; the tiles of the next visit load at normal speed.
  await page.unroute('**/vt/**');
  // The map screen's code is on the phone in the app; in the browser it loads on first use, online.
  await (
    await scrollToCard(page, LIST, placed[0].full_name)
  )
    .getByRole('button', { name: 'Update Location' })
    .click();
  await expect(visibleScreen(page, MAP).locator('#map .ol-viewport')).toBeVisible();
  // The tiles that visit drew are kept a moment later; then the phone goes offline.
  await settledKeptTiles(page);
  await page.goBack();
  await page.context().setOffline(true);
  const tiles = countTileRequests(page);
  // The last machine, not the first: the visit above kept tiles around the first one by itself,
  // which would prove nothing about the download.
  const machine = placed[placed.length - 1];
  await (
    await scrollToCard(page, LIST, machine.full_name)
  )
    .getByRole('button', { name: 'Update Location' })
    .click();
  await expect.poll(() => tilePixel(MAP, page)).toBe('imagery');
  await expect(visibleScreen(page, MAP).locator('.map-offline-note')).toHaveText('Offline map');
  expect(tiles.count).toBe(0);
});
