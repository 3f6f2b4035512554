#!/usr/bin/env node
// The work of one accepted walking reading on the capture-location screen
// (the walk's figures and the walked boundary shown again) with walks of
// 100, 1,800 and 5,000 positions, in a phone-sized headless Chromium with the
// CPU slowed down 4×, against the reference service. Prints the median and
// p95 over 50 readings at each length, the handler alone and to the next
// painted frame, beside the machine calibration of bench/epv-list. Asserts
// nothing.
//
//   node bench/capture-tick.mjs [--build] [--dir www --dir other-build] [--throttle 4] [--readings 50] [--walks 100,1800,5000]
//
// The handler is timed in the page by the screen's own performance measure
// "capture-walk-reading" (from the reading's arrival to the end of its
// handling, walk length as its detail); "to frame" runs from the same start
// to the first task after the next animation frame. The page's position
// service is replaced by a walk round a circle of 100 m (steps of well under
// a metre, so every reading is accepted), and the screen's 1 s loop is sped
// up while a walk is being laid out without throttling; each measured
// reading comes 400 ms after the one before.
import { buildOptions, eachBuild, openRoute, signedInPhone } from './support/phone-browser.mjs';
import { captureEntry } from './support/reference-service.mjs';
import { machineLoad, numbers, phoneScreen } from './support/opening.mjs';
import { calibrationProbe } from './support/probes.mjs';
import { median, quantile } from '../support/stats.cjs';

const args = buildOptions({ dir: [], throttle: '4', readings: '50', walks: '100,1800,5000' });
const THROTTLE = Number(args.throttle);
const READINGS = Number(args.readings);
const WALKS = numbers(args.walks);

const p95 = (xs) => quantile(xs, 0.95);
const ms = (x) => `${x.toFixed(2)} ms`;

/** In the page, before the app: the walking position service, the adjustable loop, the probe. */
function installWalk() {
  const centre = { latitude: 29.6857, longitude: 76.9905 };
  const radius = 100; // metres
  const stepsRound = 6000;
  const bench = { step: 0, tickMs: 1000, ticks: [] };
  window.__walkBench = bench;
  const position = () => {
    const angle = (2 * Math.PI * bench.step) / stepsRound;
    const dLat = (radius * Math.sin(angle)) / 111195;
    const dLng = (radius * Math.cos(angle)) / (111195 * Math.cos((centre.latitude * Math.PI) / 180));
    return {
      coords: { latitude: centre.latitude + dLat, longitude: centre.longitude + dLng, accuracy: 5 },
      timestamp: Date.now(),
    };
  };
  const geolocation = window.navigator.geolocation;
  Object.defineProperty(geolocation, 'getCurrentPosition', {
    value: (success) => {
      const reading = position();
      bench.step++;
      setTimeout(() => success(reading), 0);
    },
  });
  // The screen's 1 s loop follows `tickMs`, read afresh at every tick.
  const originalSetInterval = window.setInterval.bind(window);
  const originalClearInterval = window.clearInterval.bind(window);
  const loops = new Map();
  let nextId = 1e6;
  window.setInterval = (handler, delay, ...rest) => {
    if (delay !== 1000) return originalSetInterval(handler, delay, ...rest);
    const id = nextId++;
    const run = () => {
      loops.set(id, setTimeout(run, bench.tickMs));
      handler(...rest);
    };
    loops.set(id, setTimeout(run, bench.tickMs));
    return id;
  };
  window.clearInterval = (id) => {
    if (loops.has(id)) {
      clearTimeout(loops.get(id));
      loops.delete(id);
    } else originalClearInterval(id);
  };
  const measure = performance.measure.bind(performance);
  performance.measure = (name, options) => {
    const entry = measure(name, options);
    if (name === 'capture-walk-reading' && entry) {
      const tick = { length: entry.detail, handler: entry.duration, frame: NaN };
      bench.ticks.push(tick);
      requestAnimationFrame(() => setTimeout(() => (tick.frame = performance.now() - entry.startTime), 0));
    }
    return entry;
  };
}

// Each build given with --dir (default www/) is measured in turn in this one run.
async function measure({ service, browser }) {
  // The walk stands in for the position service: no emulated position.
  const { page, cdp, errors } = await signedInPhone(browser, service.url, {
    geolocation: null,
    initScript: installWalk,
  });
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const entry = captureEntry(service.dbPath, 'lat_long_json IS NULL AND final_status = 0');
  // A farm as large as the walked circle, so the walk's figures stay in range.
  entry.Acres = (Math.PI * 100 * 100) / 4046.86;
  await openRoute(page, '/capture-location;data=' + encodeURIComponent(JSON.stringify(entry)));
  const screen = page.locator('app-capture-location');
  await screen.locator('button.locate').waitFor({ timeout: 30_000 });
  await screen.getByRole('button', { name: 'Capture location', includeHidden: true }).click();
  await page.locator('app-cap-button-popup').getByRole('button', { name: 'Walk Farm Boundaries' }).click();
  await page.locator('app-cap-button-popup').waitFor({ state: 'detached' });

  const walkLength = () => page.evaluate(() => window.__walkBench.ticks.at(-1)?.length ?? 0);
  const setTick = (tickMs) => page.evaluate((t) => (window.__walkBench.tickMs = t), tickMs);
  const calibration = [];
  const results = [];
  for (const target of WALKS) {
    const start = target - READINGS + 1;
    // Lay the walk out quickly, unthrottled, up to just before the measured readings.
    await throttle(1);
    await setTick(5);
    while ((await walkLength()) < start - 3) await page.waitForTimeout(200);
    await setTick(400);
    await page.waitForTimeout(1200);
    await throttle(THROTTLE);
    calibration.push(await page.evaluate(calibrationProbe));
    const deadline = Date.now() + 10 * 60_000;
    while ((await walkLength()) < target && Date.now() < deadline) await page.waitForTimeout(500);
    await page.waitForTimeout(800);
    const ticks = await page.evaluate(
      ([from, to]) => window.__walkBench.ticks.filter((t) => t.length >= from && t.length <= to),
      [start, target],
    );
    results.push({ target, ticks });
  }
  await throttle(1);

  console.log(`Capture-location walking readings — CPU ${THROTTLE}× slower, ${phoneScreen(browser)}`);
  console.log(
    machineLoad(20, `; fixed work ${calibration.map(ms).join(', ')} (shared machine: figures are noisy)`),
  );
  for (const { target, ticks } of results) {
    const handler = ticks.map((t) => t.handler);
    const frame = ticks.map((t) => t.frame).filter(Number.isFinite);
    console.log(
      `  walk ${String(target).padEnd(5)} positions  handler median ${ms(median(handler))}, p95 ${ms(p95(handler))}` +
        `   to frame median ${ms(median(frame))}, p95 ${ms(p95(frame))}   (${ticks.length} readings)`,
    );
  }
  console.log('  goal: handler at most 2 ms at 1,800 positions');
  if (errors.length) console.log(`  page errors         ${errors.length}: ${errors[0]}`);
}

await eachBuild(args.dir, measure);
