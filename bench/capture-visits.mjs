#!/usr/bin/env node
// The capture-location screen opened and left twenty times in a phone-sized
// headless Chromium, against the reference service (placeholder tiles,
// seeded farms, its own database in a temporary folder). Each visit waits
// for the live position loop's second reading (the locate button shows) and
// shows a farm's saved boundary; then the screen is left. Prints the heap in
// use after a forced GC after the first and after the last visit, and the
// map viewports left over. Asserts nothing.
//
//   node bench/capture-visits.mjs [--build] [--dir www --dir other-build] [--visits 20] [--throttle 4]
//
// The local build in `www/` is served by the service itself (built first
// with `npm run build:local` when missing or with --build).
import { buildOptions, eachBuild, heapAfterGc, openRoute, signedInPhone } from './support/phone-browser.mjs';
import { captureEntry } from './support/reference-service.mjs';
import { machineLoad, phoneScreen } from './support/opening.mjs';

const args = buildOptions({ dir: [], visits: '20', throttle: '4' });
const VISITS = Number(args.visits);
const THROTTLE = Number(args.throttle);

const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

// Each build given with --dir (default www/) is measured in turn in this one run.
async function measure({ service, browser }) {
  const { page, cdp, errors } = await signedInPhone(browser, service.url);
  const data = encodeURIComponent(
    JSON.stringify(captureEntry(service.dbPath, 'lat_long_json IS NOT NULL AND final_status = 0')),
  );
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const heapNow = () => heapAfterGc(cdp);
  const heapBefore = await heapNow();
  const heaps = [];
  for (let visit = 1; visit <= VISITS; visit++) {
    await openRoute(page, '/capture-location;data=' + data);
    const screen = page.locator('app-capture-location');
    await screen.locator('.added-polygon').waitFor({ state: 'attached', timeout: 30_000 });
    await screen.locator('button.locate').waitFor({ timeout: 30_000 });
    await page.evaluate(() => window.history.back());
    await page.locator('app-capture-location').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(300);
    if (visit === 1 || visit === VISITS) heaps.push({ visit, used: await heapNow() });
  }
  const maps = await page.evaluate(() => document.querySelectorAll('.ol-viewport').length);

  console.log(`Capture-location screen — ${VISITS} visits, CPU ${THROTTLE}× slower, ${phoneScreen(browser)}`);
  console.log(machineLoad(20, ' (shared machine: figures are noisy)'));
  console.log(`  heap before         ${mb(heapBefore)} (home shown, after GC)`);
  for (const { visit, used } of heaps)
    console.log(`  heap after visit ${String(visit).padEnd(3)}${mb(used)} (back on home, after GC)`);
  if (heaps.length === 2)
    console.log(`  growth 1 → ${VISITS}       ${mb(heaps[1].used - heaps[0].used)} (goal: within 5 MB)`);
  console.log(`  map viewports left  ${maps} (after the last visit)`);
  if (errors.length) console.log(`  page errors         ${errors.length}: ${errors[0]}`);
}

await eachBuild(args.dir, measure);
