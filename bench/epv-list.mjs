#!/usr/bin/env node
// EPV machine list in a phone-sized headless Chromium with the CPU slowed
// down 4×: the first render of 5,000 machines, reloads, search keystrokes,
// a scripted scroll and the heap in use; then the size of a photo taken
// through the browser camera on the verification form. Prints figures and
// asserts nothing.
//
//   node bench/epv-list.mjs [--build] [--dir www]… [--rows 5000] [--throttle 4] [--late 600] [--groups 0]
//       [--no-camera] [--trace] [--trace-out FILE]
//
// The production build in `www/` is served as it is (built first with
// `npm run build:local` when missing or with --build) by a plain
// loopback server that also answers every API call; nothing leaves the
// machine, and no request is intercepted by the browser driver (that
// changes how the browser handles each response, at a cost of its own).
// `--dir` given more than once measures each build in the same run, each
// from its own server (its own origin: its own storage and cache): the
// newly started apps alternate between the builds, then each build's app
// does the rest in turn; every figure is printed for each build.
//
// Times are taken inside the page with performance.now(). A render runs from
// the end of the HTTP client's JSON.parse of the list reply (the moment the
// screen gets its rows; the time from the reply's last byte, parse included,
// is printed beside it) to the end of the first painted frame that shows
// a card of the new list (really visible: not hidden, not transparent, in
// the window). A keystroke runs from its keydown to the first task after the next
// frame. First renders open a new list screen from home: the first one in
// each of five newly started apps (the list's code runs for the first
// time), five with the reply at once and five with it 600 ms after the tap;
// then, in one app, five with the reply answered at once (during the
// page's entry animation) and five with the reply 600 ms after the tap. Reloads tap the
// selected segment button again. `--trace` ends with a summary of one more
// tap to the first card, in a newly started app of each build, from a
// Chromium trace at the same throttle (`--trace-out` keeps the first build's
// raw trace for Chromium's performance panel).
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { machineRows } from './epv-list/fixture.mjs';
import { benchOptions, machineLoad } from './support/opening.mjs';
import {
  calibrationProbe,
  installRenderProbe,
  installVisibilityTest,
  makeTestPhoto,
  scrollProbe,
} from './support/probes.mjs';
import { printTraceSummary, TRACE_CATEGORIES } from './support/trace-summary.mjs';
import { serveStatic } from '../support/static-server.cjs';
import { PHONE, requireChromium } from '../support/phone.cjs';
import { median, quantile } from '../support/stats.cjs';

const args = benchOptions({
  build: false,
  dir: ['www'],
  rows: '5000',
  throttle: '4',
  // How long the service takes to answer a late list request, in ms.
  late: '600',
  'no-camera': false,
  // Share of buyers (0 to 1) with a farmer group's long name, which wraps on the card.
  groups: '0',
  trace: false,
  'trace-out': undefined,
});
const ROWS = Number(args.rows);
const THROTTLE = Number(args.throttle);
const LATE = Number(args.late);
const GROUPS = Number(args.groups);
const DIRS = args.dir;
const SEARCH = 'happy seed';
const RELOADS = 9;
const COLD_STARTS = 5;
const MACHINE_CODE = 'KR-B12-2025-000345-7781';
const VIEWPORT = PHONE.viewport;
const SCALE = PHONE.deviceScaleFactor;

const chromiumPath = requireChromium();

const built = (dir) => existsSync(resolve(dir, 'index.html'));
for (const dir of DIRS.filter((d) => d !== 'www' && !built(d))) {
  console.error(`No index.html in ${resolve(dir)}: build it first.`);
  process.exit(1);
}
if (DIRS.includes('www') && (args.build || !built('www'))) {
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
const api = (url) => {
  const { pathname } = new URL(url, 'http://bench.invalid');
  if (!(pathname.includes('/api/') || pathname.includes('AccountAPI/'))) return null;
  let delay = 0;
  if (pathname.includes('GetBuyerDetailByBlockIdSession/')) {
    delay = listDelay;
    listDelay = 0;
  }
  return { body: answer(`http://bench.invalid${pathname}`), delay };
};
const builds = await Promise.all(
  DIRS.map(async (dir) => ({ dir, server: await serveStatic(resolve(dir), api) })),
);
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
  await context.addInitScript(installVisibilityTest);
  await context.addInitScript(installRenderProbe);

  const errors = [];
  /** A new tab with `build`'s app started on home, CPU throttled; `beforeStart` runs before it is opened. */
  const startApp = async (build, beforeStart) => {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(String(error)));
    const session = await context.newCDPSession(tab);
    await beforeStart?.(tab);
    await tab.goto(build.server.origin + '/');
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
  // and run for the first time; the builds take turns.
  const coldStarts = async (delay) => {
    const result = builds.map(() => []);
    for (let i = 0; i < COLD_STARTS; i++) {
      for (const [b, build] of builds.entries()) {
        const { tab } = await startApp(build);
        listDelay = delay;
        result[b].push(await openList(tab));
        await tab.close();
      }
    }
    return result;
  };
  const cold = await coldStarts(0);
  const coldSlow = await coldStarts(LATE);

  /** Everything else, in one app of `build`; the first build also takes a photo with the browser camera. */
  const inOneApp = async (build, withCamera) => {
    const { tab: page, session: cdp } = await startApp(build);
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
        document.querySelector('app-machine-list cdk-virtual-scroll-viewport .cdk-virtual-scroll-spacer')
          ?.style.height ?? '',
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
    const camera = withCamera ? await cameraPhoto(page, cdp) : null;
    await page.close();
    return {
      calibrationBefore,
      calibrationAfter,
      reloads,
      heap,
      keys,
      matches,
      scroll,
      firstAtOnce,
      firstSlow,
      camera,
    };
  };

  /** A photo taken on the verification form through the browser camera: its size before and after. */
  const cameraPhoto = async (page, cdp) => {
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
    return (
      `${photo.width}×${photo.height} JPEG of ${kb(base64.length * 0.75)} → ${taken.width}×${taken.height}, ` +
      `data URL ${kb(taken.length)} (JPEG ${kb(jpegBytes)})`
    );
  };

  const apps = [];
  for (const [b, build] of builds.entries()) apps.push(await inOneApp(build, b === 0 && !args['no-camera']));

  /** One tap to the first card in a newly started app of `build`, traced. */
  const tracedTap = async (build) => {
    const { tab } = await startApp(build, (page) =>
      browser.startTracing(page, { categories: TRACE_CATEGORIES }),
    );
    const render = await openList(tab);
    // The frame the probe saw, and a little after it, are in the trace.
    await tab.waitForTimeout(200);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    await tab.close();
    return { render, trace };
  };
  const traces = [];
  if (args.trace) for (const build of builds) traces.push(await tracedTap(build));

  console.log(
    `EPV machine list — ${ROWS} rows${GROUPS > 0 ? ` (${Math.round(GROUPS * 100)}% with a two-line name)` : ''}, CPU ${THROTTLE}× slower, ${VIEWPORT.width}×${VIEWPORT.height} @${SCALE}x, ${await browser.version()}`,
  );
  const calibrations = apps
    .map(
      (app, b) =>
        `${builds.length > 1 ? `${builds[b].dir} ` : ''}${ms(app.calibrationBefore)} before, ${ms(app.calibrationAfter)} after`,
    )
    .join('; ');
  console.log(machineLoad(24, `; fixed work ${calibrations}`));
  if (builds.length > 1) console.log(`  builds: ${builds.map((b) => b.dir).join(', ')}`);
  /** A figure's line for each build: one line beside its label for one build, else one below it per build. */
  const figure = (label, text) => {
    if (builds.length === 1) console.log(`  ${label.padEnd(24)}${text(0)}`);
    else {
      console.log(`  ${label}`);
      const width = Math.max(...builds.map((b) => b.dir.length)) + 2;
      for (const b of builds.keys()) console.log(`    ${builds[b].dir.padEnd(width)}${text(b)}`);
    }
  };
  const total = (r) => r.t1 - r.t0;
  const render = (r) => r.t1 - (r.parsed ?? r.t0);
  const renderLine = (label, runsOf, note) =>
    figure(label, (b) => {
      const runs = runsOf(b);
      return (
        `median ${ms(median(runs.map(render)))}   [${runs.map((r) => render(r).toFixed(0)).join(', ')}]` +
        `   (${note}; ${ms(median(runs.map(total)))} from the reply's last byte)`
      );
    });
  renderLine('first render, cold', (b) => cold[b], 'first list since the app started, reply at once');
  renderLine(
    'cold, slow',
    (b) => coldSlow[b],
    `first list since the app started, reply ${LATE} ms after the tap`,
  );
  renderLine(
    'first render',
    (b) => apps[b].firstAtOnce,
    'new screen, reply at once, during its entry animation',
  );
  renderLine('first render, slow', (b) => apps[b].firstSlow, `new screen, reply ${LATE} ms after the tap`);
  renderLine('reload render', (b) => apps[b].reloads, 'tap on the selected segment');
  // From the tap on home's tile: the route's code and the screen's creation up to the list request,
  // the request, and the render; the whole is what the officer waits for.
  const tapLine = (label, runsOf) =>
    figure(label, (b) => {
      const runs = runsOf(b);
      const part = (f) => ms(median(runs.map(f)));
      return (
        `median ${part((r) => r.t1 - r.tap)}   [${runs.map((r) => (r.t1 - r.tap).toFixed(0)).join(', ')}]` +
        `   (tap → request ${part((r) => r.asked - r.tap)}, → reply ${part((r) => (r.parsed ?? r.t0) - r.asked)}, → cards ${part(render)})`
      );
    });
  tapLine('tap to first card, cold', (b) => cold[b]);
  tapLine('tap to first card', (b) => apps[b].firstAtOnce);
  figure('search keystroke', (b) => {
    const { keys, matches } = apps[b];
    return `median ${ms(median(keys))}   max ${ms(Math.max(...keys))}   "${SEARCH}" → ${matches} of list height`;
  });
  figure('scroll', (b) => {
    const { scroll } = apps[b];
    if (!scroll) return 'no list to scroll';
    const frames = scroll.intervals;
    return (
      `${frames.length} frames, median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, ` +
      `max ${ms(Math.max(...frames))}, long frames (>50 ms) ${frames.filter((x) => x > 50).length}, ` +
      `cards in DOM ${scroll.cards}`
    );
  });
  figure('heap in use', (b) => {
    const { heap } = apps[b];
    return `${(heap.usedSize / 2 ** 20).toFixed(1)} MB of ${(heap.totalSize / 2 ** 20).toFixed(1)} MB (after GC, list loaded)`;
  });
  if (apps[0].camera)
    console.log(
      `  ${'camera photo'.padEnd(24)}${builds.length > 1 ? `${builds[0].dir}: ` : ''}${apps[0].camera}`,
    );
  if (errors.length) console.log(`  page errors         ${errors.length}: ${errors.slice(0, 3).join(' | ')}`);

  for (const [b, { render: r, trace }] of traces.entries()) {
    if (b === 0 && args['trace-out']) writeFileSync(args['trace-out'], JSON.stringify(trace));
    console.log(
      `\nTrace of one tap to the first card at ${THROTTLE}×, ${builds[b].dir}, the first list since the app started: ` +
        `${(r.t1 - r.tap).toFixed(0)} ms (tap → request ${(r.asked - r.tap).toFixed(0)}, → reply ${((r.parsed ?? r.t0) - r.asked).toFixed(0)}, → cards ${render(r).toFixed(0)})`,
    );
    printTraceSummary(trace, {
      host: builds[b].server.origin.replace('http://', ''),
      startMs: r.tap,
      endMs: r.t1,
      from: 'the tap',
    });
  }
} finally {
  await browser.close();
  await Promise.all(builds.map((b) => b.server.close()));
}
