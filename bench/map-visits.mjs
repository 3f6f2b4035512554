#!/usr/bin/env node
// The update-location map screen opened and left twenty times in a
// phone-sized headless Chromium, against the reference service (placeholder
// tiles, seeded machines, its own database in a temporary folder). Prints
// the heap in use after a forced GC after the first and after the last
// visit, the map screen's gzip size, and the time from the tap on "Update
// Location" to the first painted tile with the CPU slowed down 4×. Asserts
// nothing.
//
//   node bench/map-visits.mjs [--build] [--dir www --dir other-build] [--visits 20] [--throttle 4]
//
// The local build in `www/` is served by the service itself (built first
// with `npm run build:local` when missing or with --build).
// Nothing but the loopback service is reachable from the browser.
//
// A visit: tap "Update Location" on the first card, wait until the map's
// tile canvas shows imagery above its centre (the placeholder tiles' green,
// checked once per frame, as bench/map-open does; a marker does not count),
// then tap the back button and wait for the list. The one-shot fix is
// still running when the screen is left, as when an officer leaves at once.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { buildOptions, eachBuild, heapAfterGc, openRoute, signedInPhone } from './support/phone-browser.mjs';
import { tapAndTime } from './support/map-timing.mjs';
import { machineLoad, phoneScreen } from './support/opening.mjs';
import { median } from '../support/stats.cjs';

const args = buildOptions({ dir: [], visits: '20', throttle: '4' });
const VISITS = Number(args.visits);
const THROTTLE = Number(args.throttle);

const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

/** The gzip size of the update-location route (its chunk and what it adds) in `www`, from bundle-size.mjs. */
function mapRouteSize(www) {
  const out = execFileSync('node', [join('bench', 'bundle-size.mjs'), www], { encoding: 'utf8' });
  const line = out.split('\n').find((l) => l.trim().startsWith('update-machine-location'));
  return line ? line.trim().split(/\s+/).slice(-2).join(' ') : 'not found';
}

// Each build given with --dir (default www/) is measured in turn in this one run.
await eachBuild(args.dir, async ({ www, service, browser }) => {
  const { page, cdp, errors } = await signedInPhone(browser, service.url);

  await openRoute(page, '/machine-location-list');
  const list = page.locator('app-machine-location-list:not(.ion-page-hidden)');
  await list.locator('.machine-card').first().waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const heapNow = () => heapAfterGc(cdp);
  const heapBefore = await heapNow();
  const tileTimes = [];
  const heaps = [];
  for (let visit = 1; visit <= VISITS; visit++) {
    const button = list.locator('.machine-card').first().getByRole('button', { name: 'Update Location' });
    tileTimes.push(await tapAndTime(page, button, 'app-update-machine-location'));
    await page.locator('app-update-machine-location ion-back-button').click();
    await list.waitFor();
    await page.locator('app-update-machine-location').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    if (visit === 1 || visit === VISITS) heaps.push({ visit, used: await heapNow() });
  }
  const maps = await page.evaluate(() => document.querySelectorAll('.ol-viewport').length);

  console.log(`Update-location screen — ${VISITS} visits, CPU ${THROTTLE}× slower, ${phoneScreen(browser)}`);
  console.log(machineLoad(20, ' (shared machine: figures are noisy)'));
  console.log(`  heap before         ${mb(heapBefore)} (list shown, after GC)`);
  for (const { visit, used } of heaps)
    console.log(`  heap after visit ${String(visit).padEnd(3)}${mb(used)} (back on the list, after GC)`);
  if (heaps.length === 2) console.log(`  growth 1 → ${VISITS}       ${mb(heaps[1].used - heaps[0].used)}`);
  console.log(`  map viewports left  ${maps} (after the last visit)`);
  console.log(`  map route gzip      ${mapRouteSize(www)} (chunk plus what it adds to the initial scripts)`);
  console.log(
    `  tap → first tile    first ${tileTimes[0].toFixed(0)} ms, median of later ${median(tileTimes.slice(1)).toFixed(0)} ms  [${tileTimes.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  if (errors.length) console.log(`  page errors         ${errors.length}: ${errors[0]}`);
});
