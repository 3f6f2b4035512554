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
//                           [--now www] [--visits 7] [--throttle 1,4] [--screens update,capture,place]
//
// The current side is the local build in `www/` (or the build folder `--now`); the "before" side is the
// local build of `--before-commit` (built into `--before` when that holds no
// build yet). Each side has its own reference service (fresh database,
// placeholder tiles) and its own browser page, which reaches only the
// loopback. The officer stands in Karnal (emulated position). A visit waits
// for the first tile, then leaves the screen again. For the capture screen it
// also notes how far from the officer the first tile asked for lies, and
// ("capture, officer's place") times it again to the first tile of the
// officer's own place, the tiles more than 5 km away answered grey. Each
// capture visit stays until the screen has read the position, so the next one
// opens with the position seen seconds before (the first visit, not counted,
// with none). `--screens update,capture,place` measures only the screens
// named. Asserts nothing.
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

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
  screens: 'update,capture,place',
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
  // The browser stamps an emulated position with the time it is set: set again, it reads as fresh.
  await page.context().setGeolocation(KARNAL);
  side.tiles = [];
  const ms = await tapAndTime(page, null, CAPTURE, () =>
    openRoute(page, `/capture-location;data=${side.capture}`),
  );
  side.firstTileKm = side.tiles.length ? tileKm(side.tiles[0]) : Number.NaN;
  // The screen stays until its live loop (a reading a second) has read the position, so the next
  // visit opens with the position seen a few seconds before, as after any screen that reads it.
  await page.locator(`${CAPTURE} app-gps-line .gps-line`, { hasText: '· now' }).waitFor();
  // The capture screen may show its first popup over the back button.
  await page.evaluate(() => window.history.back());
  await page.locator(CAPTURE).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(400);
  await openRoute(page, '/machine-location-list');
  await side.card.waitFor();
  return ms;
}

/** A 256 × 256 PNG of one colour ([r, g, b]). */
function plainTile([r, g, b]) {
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const row = [0, ...Array.from({ length: 256 }, () => [r, g, b]).flat()];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(Array.from({ length: 256 }, () => row).flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** Grey, which the first-tile probe does not take for imagery. */
const FAR_TILE = plainTile([0x80, 0x80, 0x80]);
/** Tiles farther than this from the officer are answered grey in the "officer's place" visits, km. */
const PLACE_KM = 5;

/**
 * A capture visit timed to the first tile of the officer's own place: tiles
 * more than 5 km away are answered grey, so the default centre's do not count.
 * (With a route in place the browser's cache is off: compare these rows only
 * with each other.)
 */
async function placeVisit(side) {
  const far = (route) => {
    const tile = /\/vt\/lyrs=y&hl=en&x=(\d+)&y=(\d+)&z=(\d+)/.exec(route.request().url());
    if (tile && tileKm(tile.slice(1).map(Number)) > PLACE_KM)
      return route.fulfill({ status: 200, contentType: 'image/png', body: FAR_TILE });
    return route.continue();
  };
  await side.page.route('**/vt/**', far);
  try {
    return await captureVisit(side);
  } finally {
    await side.page.unroute('**/vt/**', far);
  }
}

try {
  for (const side of sides) await setUp(side);
  const results = [];
  for (const throttle of THROTTLES) {
    for (const side of sides) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (const [key, screen, visit] of [
      ['update', 'update location', updateVisit],
      ['capture', 'capture', captureVisit],
      ['place', "capture, officer's place", placeVisit],
    ]) {
      if (!SCREENS.includes(key)) continue;
      const times = { before: [], now: [] };
      const km = { before: [], now: [] };
      // A first visit of each side warms its chunk up: it is not counted.
      for (const side of sides) await visit(side);
      for (let i = 0; i < VISITS; i++)
        for (const side of sides) {
          times[side.name].push(await visit(side));
          km[side.name].push(side.firstTileKm);
        }
      results.push({ throttle, screen, times, km: key === 'capture' ? km : null });
    }
  }

  console.log(`Map screens, tap → first tile — ${VISITS} visits each, alternated, ${phoneScreen(browser)}`);
  console.log(machineLoad(9, ' (shared machine: figures are noisy; compare within this run)'));
  console.log(`  before   ${args['before-commit']} (${args.before})`);
  for (const { throttle, screen, times, km } of results) {
    const b = median(times.before);
    const n = median(times.now);
    console.log(
      `  ${`${throttle}×`.padEnd(3)} ${screen.padEnd(25)} before ${b.toFixed(0).padStart(5)} ms   now ${n.toFixed(0).padStart(5)} ms   (${(n / b).toFixed(2)}×)  now [${times.now.map((t) => t.toFixed(0)).join(', ')}]`,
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
