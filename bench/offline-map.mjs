#!/usr/bin/env node
// Maps kept on the phone, in a phone-sized headless Chromium against the
// reference service (placeholder tiles): the time to keep an area with the
// update-location screen's "Keep this area for offline use" (its tiles
// counted, and the time per 1,000), then the time from the tap on "Update
// Location" to the first painted tile, online and offline (the same screen,
// the same kept area, visits alternated in one run), CPU slowed down 4×.
// Asserts nothing.
//
//   node bench/offline-map.mjs [--build] [--dir www --dir other-build] [--visits 7] [--throttle 4]
//
// The local build in `www/` keeps tiles (`offlineTiles` on). Offline is the
// browser's own offline mode: no request leaves the page, so every tile is
// read from the phone's store. The area is the one in view once the screen
// has flown to the machine (zoom 15, then 16 to 18), with its margin.
import { buildOptions, eachBuild, openRoute, signedInPhone } from './support/phone-browser.mjs';
import { machineLoad, phoneScreen } from './support/opening.mjs';
import { median } from '../support/stats.cjs';
import { tapAndTime, waitForImagery } from './support/map-timing.mjs';

const args = buildOptions({ dir: [], visits: '7', throttle: '4' });
const VISITS = Number(args.visits);
const THROTTLE = Number(args.throttle);
const SCREEN = 'app-update-machine-location';
// Each build given with --dir (default www/) is measured in turn in this one run.
await eachBuild(args.dir, async ({ service, browser }) => {
  const { page, context, cdp, errors } = await signedInPhone(browser, service.url);
  await openRoute(page, '/machine-location-list');
  const list = page.locator('app-machine-location-list:not(.ion-page-hidden)');
  const card = list.locator('.machine-card', { hasText: 'Location :' }).first();
  await card.waitFor();
  const open = async () => {
    await card.getByRole('button', { name: 'Update Location' }).click();
    await page.locator(`${SCREEN}:not(.ion-page-hidden) .ol-viewport`).waitFor();
  };
  const back = async () => {
    await page.locator(`${SCREEN} ion-back-button`).click();
    await list.waitFor();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  };

  // Keep the area round the machine: open, let the view settle, tap "Keep", time the download.
  await open();
  await waitForImagery(page, SCREEN);
  await page.waitForTimeout(6000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const screen = page.locator(`${SCREEN}:not(.ion-page-hidden)`);
  await screen.getByRole('button', { name: 'Keep this area for offline use' }).click();
  const panel = screen.getByRole('dialog');
  const question = await panel.getByText(/^About [\d,]+ tiles/).textContent();
  const tiles = Number(question.match(/^About ([\d,]+) tiles/)[1].replace(/,/g, ''));
  const started = Date.now();
  await panel.getByRole('button', { name: 'Keep', exact: true }).click();
  await panel.getByText(/^Kept for offline use/).waitFor({ timeout: 300_000 });
  const keptMs = Date.now() - started;
  const outcome = await panel.locator('p').first().textContent();
  await panel.getByRole('button', { name: 'OK' }).click();
  await back();

  // First tile, online and offline, alternated.
  const online = [];
  const offline = [];
  for (let visit = 0; visit < VISITS * 2; visit++) {
    const isOffline = visit % 2 === 1;
    await context.setOffline(isOffline);
    const ms = await tapAndTime(page, card.getByRole('button', { name: 'Update Location' }), SCREEN);
    (isOffline ? offline : online).push(ms);
    await back();
  }
  await context.setOffline(false);

  console.log(`Offline map — update-location screen, CPU ${THROTTLE}× slower, ${phoneScreen(browser)}`);
  console.log(machineLoad(22, ' (shared machine: figures are noisy)'));
  console.log(
    `  keep this area        ${tiles.toLocaleString('en-IN')} tiles in ${(keptMs / 1000).toFixed(1)} s = ${(((keptMs / tiles) * 1000) / 1000).toFixed(1)} s per 1,000 tiles (${outcome})`,
  );
  const line = (name, xs) =>
    console.log(
      `  ${name.padEnd(22)}median ${median(xs).toFixed(0)} ms  [${xs.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  line('tap → tile, online', online);
  line('tap → tile, offline', offline);
  if (errors.length) console.log(`  page errors           ${errors.length}: ${errors[0]}`);
});
