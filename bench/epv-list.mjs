#!/usr/bin/env node
// EPV machine list in a phone-sized headless Chromium with the CPU slowed
// down 4×: the first render of 5,000 machines, reloads, search keystrokes,
// a scripted scroll and the heap in use; then the size of a photo taken
// through the browser camera on the verification form. Prints figures and
// asserts nothing.
//
//   node bench/epv-list.mjs [--build] [--dir www] [--rows 5000] [--throttle 4] [--late 600] [--groups 0] [--no-camera]
//
// The production build in `www/` is served as it is (built first with
// `npm run build:local` when missing or with --build) by a plain
// loopback server that also answers every API call; nothing leaves the
// machine, and no request is intercepted by the browser driver (that
// changes how the browser handles each response, at a cost of its own).
//
// Times are taken inside the page with performance.now(). A render runs from
// the end of the HTTP client's JSON.parse of the list reply (the moment the
// screen gets its rows; the time from the reply's last byte, parse included,
// is printed beside it) to the end of the first painted frame that shows
// the new cards. A keystroke runs from its keydown to the first task after the next
// frame. First renders open a new list screen from home: the first one in
// each of five newly started apps (the list's code runs for the first
// time), five with the reply at once and five with it 600 ms after the tap;
// then, in one app, five with the reply answered at once (during the
// page's entry animation) and five with the reply 600 ms after the tap. Reloads tap the
// selected segment button again.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { machineRows } from './epv-list/fixture.mjs';
import { benchOptions, machineLoad } from './support/opening.mjs';
import { calibrationProbe, installRenderProbe, makeTestPhoto, scrollProbe } from './support/probes.mjs';
import { serveStatic } from '../support/static-server.cjs';
import { PHONE, requireChromium } from '../support/phone.cjs';
import { median, quantile } from '../support/stats.cjs';

const args = benchOptions({
  build: false,
  dir: 'www',
  rows: '5000',
  throttle: '4',
  // How long the service takes to answer a late list request, in ms.
  late: '600',
  'no-camera': false,
  // Share of buyers (0 to 1) with a farmer group's long name, which wraps on the card.
  groups: '0',
});
const ROWS = Number(args.rows);
const THROTTLE = Number(args.throttle);
const LATE = Number(args.late);
const GROUPS = Number(args.groups);
const ROOT = resolve(args.dir);
const SEARCH = 'happy seed';
const RELOADS = 9;
const COLD_STARTS = 5;
const MACHINE_CODE = 'KR-B12-2025-000345-7781';
const VIEWPORT = PHONE.viewport;
const SCALE = PHONE.deviceScaleFactor;

const chromiumPath = requireChromium();

if (args.build || !existsSync(resolve(ROOT, 'index.html'))) {
  if (args.dir !== 'www') {
    console.error(`No index.html in ${ROOT}; build it first or leave out --dir.`);
    process.exit(1);
  }
  console.log('Building www/ (npm run build:local)…');
  execFileSync('npm', ['run', 'build:local'], { stdio: 'inherit' });
}

const ms = (x) => `${x.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** Answers the app's API calls; the list gets `ROWS` machines of the asked status. */
function answer(url) {
  const path = new URL(url).pathname;
  if (path.includes('/version/getVersion')) return { success: true, responseData: 1 };
  if (path.includes('GetBuyerDetailByBlockIdSession/')) {
    const segments = path.split('GetBuyerDetailByBlockIdSession/')[1].split('/');
    const status = Number(segments[2]) === 1 ? 1 : 0;
    return { success: true, message: 'OK', responseData: machineRows(ROWS, status, 7, GROUPS) };
  }
  if (path.includes('GetBuyerDetailBySaleMachineId/')) {
    return {
      success: true,
      message: 'OK',
      responseData: {
        sale_machine_id: Number(path.split('/').pop()),
        machine_code: MACHINE_CODE,
        manufacturer_name: 'Acme Agro',
        vendor_name: 'Field Traders',
        bill_date: '2025-06-05T00:00:00',
        bill_amount: 125000,
        buyer_name: 'Ram Singh',
        village_name: 'Kheri',
        block_name: 'Rampur',
        district_name: 'Sangrur',
        sanction_letter_number: 'SL/17',
        machine_category_name: 'Super Seeder',
      },
    };
  }
  return { success: true, message: '', responseData: [] };
}

// Delay of the next list reply, in ms: a weak-signal network answers after
// the page's entry animation, not during it.
let listDelay = 0;
const server = await serveStatic(ROOT, (url) => {
  const { pathname } = new URL(url, 'http://bench.invalid');
  if (!(pathname.includes('/api/') || pathname.includes('AccountAPI/'))) return null;
  let delay = 0;
  if (pathname.includes('GetBuyerDetailByBlockIdSession/')) {
    delay = listDelay;
    listDelay = 0;
  }
  return { body: answer(`http://bench.invalid${pathname}`), delay };
});
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: [
    '--enable-precise-memory-info',
    // Nothing but the loopback server is reachable.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

try {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('isLoggedin', 'true');
    localStorage.setItem('block_id', '42');
    localStorage.setItem('post', 'bao');
  });
  await context.addInitScript(installRenderProbe);

  const errors = [];
  /** A new tab with the app started on home, CPU throttled. */
  const startApp = async () => {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(String(error)));
    const session = await context.newCDPSession(tab);
    await tab.goto(server.origin + '/');
    await tab.locator('app-home').getByText('EPV Machines').first().waitFor({ timeout: 30_000 });
    await tab.waitForTimeout(500);
    await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return { tab, session };
  };
  const rendersIn = (tab) => tab.evaluate(() => window.__epvBench.renders);
  /** Opens the list from home's tile; resolves with its first render. */
  const openList = async (tab) => {
    await tab.locator('app-home').getByText('EPV Machines').first().click();
    await tab.evaluate(() => window.__epvBench.untilRenders(1));
    return (await rendersIn(tab))[0];
  };

  // Cold first renders: each in a newly started app, whose list code is
  // fetched (from the browser's cache, as a phone reads it from the package)
  // and run for the first time.
  const coldStarts = async (delay) => {
    const result = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      const { tab } = await startApp();
      listDelay = delay;
      result.push(await openList(tab));
      await tab.close();
    }
    return result;
  };
  const cold = await coldStarts(0);
  const coldSlow = await coldStarts(LATE);

  const { tab: page, session: cdp } = await startApp();
  // The same fixed work before and after the measurements, at the same
  // throttle: figures of two runs compare only when these are alike (the
  // machine may be shared).
  const calibrationBefore = await page.evaluate(calibrationProbe);
  const renders = () => rendersIn(page);
  const waitRenders = (n) => page.evaluate((count) => window.__epvBench.untilRenders(count), n);
  await openList(page);

  // Reloads: tapping the selected segment button sends the same request again.
  const pending = page.locator('app-machine-list ion-segment-button[value="pending"]');
  for (let i = 0; i < RELOADS; i++) {
    await page.waitForTimeout(400);
    await pending.click();
    await waitRenders(2 + i);
  }
  const reloads = (await renders()).slice(1);

  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');

  // Search keystrokes, one at a time.
  const search = page.locator('app-machine-list ion-searchbar input');
  await search.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => (window.__epvBench.keys = []));
  for (const key of SEARCH) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(250);
  }
  await page.evaluate((n) => window.__epvBench.untilKeys(n), SEARCH.length);
  const keys = await page.evaluate(() => window.__epvBench.keys);
  const matches = await page.evaluate(
    () =>
      document.querySelector('app-machine-list cdk-virtual-scroll-viewport .cdk-virtual-scroll-spacer')?.style
        .height ?? '',
  );

  // Scroll the whole list again (the reload clears the search).
  await pending.click();
  await waitRenders(2 + RELOADS);
  await page.waitForTimeout(400);
  const scroll = await page.evaluate(scrollProbe, { frames: 180, step: 40 });

  // First renders of a new list screen: back to home, then the tile again,
  // 5 times; with the reply answered at once (it arrives during the page's
  // entry animation) and 600 ms after the tap, as on a real network.
  const newScreenRenders = async (delay) => {
    const result = [];
    for (let i = 0; i < 5; i++) {
      await page.locator('app-machine-list:not(.ion-page-hidden) ion-back-button').click();
      await page.locator('app-home:not(.ion-page-hidden)').getByText('EPV Machines').first().waitFor();
      await page.waitForTimeout(500);
      listDelay = delay;
      const rendersSoFar = (await renders()).length;
      await page.locator('app-home:not(.ion-page-hidden)').getByText('EPV Machines').first().click();
      await waitRenders(rendersSoFar + 1);
      result.push((await renders())[rendersSoFar]);
    }
    return result;
  };
  const firstAtOnce = await newScreenRenders(0);
  const firstSlow = await newScreenRenders(LATE);

  const calibrationAfter = await page.evaluate(calibrationProbe);
  console.log(
    `EPV machine list — ${ROWS} rows${GROUPS > 0 ? ` (${Math.round(GROUPS * 100)}% with a two-line name)` : ''}, CPU ${THROTTLE}× slower, ${VIEWPORT.width}×${VIEWPORT.height} @${SCALE}x, ${await browser.version()}`,
  );
  console.log(machineLoad(20, `; fixed work ${ms(calibrationBefore)} before, ${ms(calibrationAfter)} after`));
  const total = (r) => r.t1 - r.t0;
  const render = (r) => r.t1 - (r.parsed ?? r.t0);
  const renderLine = (label, runs, note) =>
    console.log(
      `  ${label.padEnd(20)}median ${ms(median(runs.map(render)))}   [${runs.map((r) => render(r).toFixed(0)).join(', ')}]` +
        `   (${note}; ${ms(median(runs.map(total)))} from the reply's last byte)`,
    );
  renderLine('first render, cold', cold, 'first list since the app started, reply at once');
  renderLine('cold, slow', coldSlow, `first list since the app started, reply ${LATE} ms after the tap`);
  renderLine('first render', firstAtOnce, 'new screen, reply at once, during its entry animation');
  renderLine('first render, slow', firstSlow, `new screen, reply ${LATE} ms after the tap`);
  renderLine('reload render', reloads, 'tap on the selected segment');
  // From the tap on home's tile: the route's code and the screen's creation up to the list request,
  // the request, and the render; the whole is what the officer waits for.
  const tapLine = (label, runs) => {
    const part = (f) => ms(median(runs.map(f)));
    console.log(
      `  ${label.padEnd(20)}median ${part((r) => r.t1 - r.tap)}   [${runs.map((r) => (r.t1 - r.tap).toFixed(0)).join(', ')}]` +
        `   (tap → request ${part((r) => r.asked - r.tap)}, → reply ${part((r) => (r.parsed ?? r.t0) - r.asked)}, → cards ${part(render)})`,
    );
  };
  tapLine('tap to first card, cold', cold);
  tapLine('tap to first card', firstAtOnce);
  console.log(
    `  search keystroke    median ${ms(median(keys))}   max ${ms(Math.max(...keys))}   "${SEARCH}" → ${matches} of list height`,
  );
  if (scroll) {
    const frames = scroll.intervals;
    console.log(
      `  scroll              ${frames.length} frames, median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, ` +
        `max ${ms(Math.max(...frames))}, long frames (>50 ms) ${frames.filter((x) => x > 50).length}, ` +
        `cards in DOM ${scroll.cards}`,
    );
  }
  console.log(
    `  heap in use         ${(heap.usedSize / 2 ** 20).toFixed(1)} MB of ${(heap.totalSize / 2 ** 20).toFixed(1)} MB (after GC, list loaded)`,
  );

  if (!args['no-camera']) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A synthetic 12-megapixel picture; a real photo's JPEG is larger (more detail).
    const photo = { width: 4000, height: 3000 };
    const base64 = await page.evaluate(makeTestPhoto, photo);
    await page.evaluate(() => {
      const viewport = document.querySelector('app-machine-list cdk-virtual-scroll-viewport');
      if (viewport) viewport.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    // The list may still be settling after the scroll: tap "Verify" again if the form did not open.
    const code = page.locator('app-verify-machine ion-input input').first();
    for (let attempt = 0; ; attempt++) {
      await page.locator('app-machine-list button.verify').first().click();
      const opened = await code.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      if (opened) break;
      if (attempt === 2) throw new Error('The verification form did not open');
    }
    await code.fill(MACHINE_CODE);
    await page.locator('app-verify-machine .photo-box').first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Camera' }).click();
    const fileChooser = await chooser;
    await fileChooser.setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(base64, 'base64'),
    });
    const img = page.locator('app-verify-machine img[alt="Selfie Photo"]');
    await img.waitFor({ timeout: 15_000 });
    const taken = await img.evaluate((el) => ({
      length: el.src.length,
      width: el.naturalWidth,
      height: el.naturalHeight,
    }));
    const jpegBytes = Math.floor(((taken.length - 'data:image/jpeg;base64,'.length) * 3) / 4);
    console.log(
      `  camera photo        ${photo.width}×${photo.height} JPEG of ${kb(base64.length * 0.75)} → ${taken.width}×${taken.height}, ` +
        `data URL ${kb(taken.length)} (JPEG ${kb(jpegBytes)})`,
    );
  }
  if (errors.length) console.log(`  page errors         ${errors.length}: ${errors.slice(0, 3).join(' | ')}`);
} finally {
  await browser.close();
  await server.close();
}
