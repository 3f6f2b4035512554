#!/usr/bin/env node
// Opening the two map screens: the time from the tap to the first frame that
// shows a tile, for the update machine location screen (tap on "Update
// Location" on the machine location list, a machine with a stored position)
// and the capture-location screen (opened in the app by its route with a
// farm record, as the department's links do; the time runs from that
// navigation), at 1× and 4× CPU, each against the same screen of another build
// in the same run: visits alternate between the two builds.
//
//   node bench/map-open.mjs [--build] [--before bench/out/map-open-before] [--before-commit 0531698]
//                           [--now www] [--visits 7] [--throttle 1,4] [--screens update,capture]
//
// The current side is the local build in `www/` (or the build folder `--now`); the "before" side is the
// local build of `--before-commit` (built into `--before` when that holds no
// build yet). Each side has its own reference service (fresh database,
// placeholder tiles) and its own browser page, which reaches only the
// loopback. The officer stands in Karnal (emulated position). A visit waits
// for the first tile, then leaves the screen again. For the capture screen it
// also notes how far from the officer the first tile asked for lies (the
// visits before it have seen the position). `--screens` measures only the
// screens named. Asserts nothing.
import { resolve } from 'node:path';

import { buildAt } from './support/build-at.mjs';
import { median } from '../support/stats.cjs';
import { tapAndTime } from './support/map-timing.mjs';
import {
  KARNAL,
  WWW,
  buildOptions,
  launchBrowser,
  openRoute,
  signedInPhone,
} from './support/phone-browser.mjs';
import { machineLoad, numbers, phoneScreen } from './support/opening.mjs';
import { captureEntry, startService } from './support/reference-service.mjs';

const args = buildOptions({
  before: 'bench/out/map-open-before',
  'before-commit': '0531698',
  now: undefined,
  visits: '7',
  throttle: '1,4',
  screens: 'update,capture',
});
const SCREENS = args.screens.split(',');
const VISITS = Number(args.visits);
const THROTTLES = numbers(args.throttle);
const UPDATE = 'app-update-machine-location';
const CAPTURE = 'app-capture-location';

const sides = [
  { name: 'before', www: buildAt(args['before-commit'], args.before) },
  { name: 'now', www: args.now ? resolve(args.now) : WWW },
];
const browser = await launchBrowser();

/** One side: its service, page, signed in, the machine list shown once (its chunk loaded). */
async function setUp(side) {
  side.service = await startService(side.www);
  const { page, cdp, errors } = await signedInPhone(browser, side.service.url);
  Object.assign(side, { page, cdp, errors, tiles: [] });
  page.on('request', (request) => {
    const tile = /\/vt\/lyrs=y&hl=en&x=(\d+)&y=(\d+)&z=(\d+)/.exec(request.url());
    if (tile) side.tiles.push(tile.slice(1).map(Number));
  });
  side.capture = encodeURIComponent(
    JSON.stringify(
      captureEntry(side.service.dbPath, "(lat_long_json IS NULL OR lat_long_json = '') AND final_status = 0"),
    ),
  );
  await openRoute(page, '/machine-location-list');
  side.list = page.locator('app-machine-location-list:not(.ion-page-hidden)');
  side.card = side.list.locator('.machine-card', { hasText: 'Location :' }).first();
  await side.card.waitFor();
}

async function leave(page, screen, back) {
  await page.locator(`${screen}:not(.ion-page-hidden) ion-back-button`).click();
  await back.waitFor();
  await page.locator(screen).waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

async function updateVisit(side) {
  const ms = await tapAndTime(side.page, side.card.getByRole('button', { name: 'Update Location' }), UPDATE);
  await leave(side.page, UPDATE, side.list);
  return ms;
}

/** Kilometres from the officer to the middle of the Mercator tile [x, y, z]. */
function tileKm([x, y, z]) {
  const n = 2 ** z;
  const longitude = ((x + 0.5) / n) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) * 180) / Math.PI;
  const north = (latitude - KARNAL.latitude) * 111.2;
  const east = (longitude - KARNAL.longitude) * 111.2 * Math.cos((KARNAL.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

async function captureVisit(side) {
  const { page } = side;
  // The route is opened from home, as a link would; the time runs from that navigation.
  await openRoute(page, '/home');
  await page.locator('app-home:not(.ion-page-hidden)').waitFor();
  side.tiles = [];
  const ms = await tapAndTime(page, null, CAPTURE, () =>
    openRoute(page, `/capture-location;data=${side.capture}`),
  );
  side.firstTileKm = side.tiles.length ? tileKm(side.tiles[0]) : Number.NaN;
  // The capture screen may show its first popup over the back button.
  await page.evaluate(() => window.history.back());
  await page.locator(CAPTURE).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(400);
  await openRoute(page, '/machine-location-list');
  await side.card.waitFor();
  return ms;
}

try {
  for (const side of sides) await setUp(side);
  const results = [];
  for (const throttle of THROTTLES) {
    for (const side of sides) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (const [screen, visit] of [
      ['update location', updateVisit],
      ['capture', captureVisit],
    ].filter(([screen]) => SCREENS.includes(screen.split(' ')[0]))) {
      const times = { before: [], now: [] };
      const km = { before: [], now: [] };
      // A first visit of each side warms its chunk up: it is not counted.
      for (const side of sides) await visit(side);
      for (let i = 0; i < VISITS; i++)
        for (const side of sides) {
          times[side.name].push(await visit(side));
          km[side.name].push(side.firstTileKm);
        }
      results.push({ throttle, screen, times, km: visit === captureVisit ? km : null });
    }
  }

  console.log(`Map screens, tap → first tile — ${VISITS} visits each, alternated, ${phoneScreen(browser)}`);
  console.log(machineLoad(9, ' (shared machine: figures are noisy; compare within this run)'));
  console.log(`  before   ${args['before-commit']} (${args.before})`);
  for (const { throttle, screen, times, km } of results) {
    const b = median(times.before);
    const n = median(times.now);
    console.log(
      `  ${`${throttle}×`.padEnd(3)} ${screen.padEnd(16)} before ${b.toFixed(0).padStart(5)} ms   now ${n.toFixed(0).padStart(5)} ms   (${(n / b).toFixed(2)}×)  now [${times.now.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    if (km)
      console.log(
        `      first tile asked, km from the officer: before ${median(km.before).toFixed(1)}   now ${median(km.now).toFixed(1)}`,
      );
  }
  for (const side of sides)
    if (side.errors.length)
      console.log(`  page errors (${side.name}) ${side.errors.length}: ${side.errors[0]}`);
} finally {
  await browser.close();
  for (const side of sides) side.service?.stop();
}
