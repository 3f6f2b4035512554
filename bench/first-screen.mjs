#!/usr/bin/env node
// The app's first screen against a blank Angular + Ionic app with one lazy
// page, side by side in one run: from navigation start to the first painted
// frame in which the login button (the blank page's one button) is really
// visible. Cold starts in fresh browser contexts, the two apps alternately,
// at 1× and at 4× CPU throttle; prints each median and the ratio to the
// blank. Asserts nothing.
//
//   node bench/first-screen.mjs [--app www]… [--lang en-IN,hi-IN] [--blank bench/out/first-screen-blank] [--runs 21] [--throttle 1,4]
//
// `--app` may be given more than once to compare builds of the app (each
// one's folder) in the same run; every start of each is timed in turn.
// `--lang` lists the phone languages each build of the app starts under (the
// browser's language, which the app follows when no choice is stored): the
// app in each language is timed in the same run. The blank app has no texts.
//
// Builds nothing: build the app first (`npm run build`) and the blank app
// (`npm run build:bench-blank`, the fixture in bench/first-screen/). Both are
// served by one loopback static server (bench/epv-list/static-server.mjs),
// one host name each on the same port, with no interception by the browser
// driver.
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

import { serveStatic } from './epv-list/static-server.mjs';

const { values: args } = parseArgs({
  options: {
    app: { type: 'string', multiple: true, default: ['www'] },
    blank: { type: 'string', default: 'bench/out/first-screen-blank' },
    runs: { type: 'string', default: '21' },
    throttle: { type: 'string', default: '1,4' },
    lang: { type: 'string', default: 'en-IN' },
  },
});
const RUNS = Number(args.runs);
const THROTTLES = args.throttle.split(',').map(Number);
const VIEWPORT = { width: 393, height: 851 };
const SCALE = 2.75;
const TIMEOUT_MS = 30_000;

const LANGS = args.lang.split(',');
const BLANK = { name: 'blank', label: 'blank Ionic app', root: resolve(args.blank), locale: LANGS[0] };
const APPS = [
  ...args.app.flatMap((dir, i) =>
    LANGS.map((locale, j) => ({
      name: `app${i}-${j}`,
      label: LANGS.length > 1 ? `${dir} (${locale})` : dir,
      root: resolve(dir),
      locale,
    })),
  ),
  BLANK,
];
for (const app of APPS) {
  if (!existsSync(resolve(app.root, 'index.html'))) {
    const how = app === BLANK ? 'npm run build:bench-blank' : 'npm run build';
    console.error(`No index.html in ${app.root}: build it first (${how}).`);
    process.exit(2);
  }
}

const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromiumPath)) {
  console.error(`No Chromium at ${chromiumPath}: apt-get install -y chromium, or set CHROMIUM_PATH.`);
  process.exit(1);
}

/**
 * Init script, runs in the page before its own scripts: after every frame,
 * in the first task that follows it, looks whether the first `ion-button`
 * is shown (not hidden, not transparent, inside the viewport, with a size);
 * the first time it is, records performance.now(), which counts from the
 * navigation start. Looking from inside a frame callback would run before
 * the app's own callbacks of that frame.
 */
function installFirstFrameProbe() {
  const probe = (window.__firstScreen = { at: null });
  probe.done = new Promise((resolve) => (probe.resolve = resolve));
  const shown = () => {
    const button = document.querySelector('ion-button');
    if (!button || !button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = button.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  const afterFrame = () => requestAnimationFrame(() => setTimeout(check, 0));
  const check = () => {
    if (!shown()) {
      afterFrame();
      return;
    }
    probe.at = performance.now();
    probe.resolve(probe.at);
  };
  afterFrame();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`.padStart(7);

const server = await serveStatic(Object.fromEntries(APPS.map((a) => [a.name, a.root])));
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: [
    // Nothing but the loopback server is reachable.
    `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost, EXCLUDE *.localhost`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

/** One cold start of `app` at `throttle`× CPU: ms from navigation start to the first frame with the button. */
async function coldStart(app, throttle) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: app.locale,
  });
  try {
    await context.addInitScript(installFirstFrameProbe);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`http://${app.name}.localhost:${server.port}/`, { waitUntil: 'commit' });
    const at = await page.evaluate(
      (timeout) =>
        Promise.race([
          window.__firstScreen.done,
          new Promise((_, reject) => setTimeout(() => reject(new Error('no visible button')), timeout)),
        ]),
      TIMEOUT_MS,
    );
    if (errors.length > 0) throw new Error(`${app.name}: ${errors.join('; ')}`);
    return at;
  } finally {
    await context.close();
  }
}

try {
  console.log(
    `First screen, ${VIEWPORT.width}×${VIEWPORT.height} @${SCALE}x, ${RUNS} cold starts per app and throttle, alternately`,
  );
  console.log(
    `Chromium ${browser.version()}; ${cpus().length} CPUs, load ${loadavg()[0].toFixed(2)} at start`,
  );
  // One start of each, not counted: the server's files come from disk the first time.
  for (const app of APPS) await coldStart(app, 1);
  const results = [];
  for (const throttle of THROTTLES) {
    const times = Object.fromEntries(APPS.map((a) => [a.name, []]));
    for (let run = 0; run < RUNS; run++) {
      // Each app in turn, starting one further each run: none always follows the same one.
      for (let i = 0; i < APPS.length; i++) {
        const app = APPS[(run + i) % APPS.length];
        times[app.name].push(await coldStart(app, throttle));
      }
    }
    results.push({ throttle, times });
  }
  console.log(`Load ${loadavg()[0].toFixed(2)} at the end (shared machine: compare runs only when alike)\n`);
  const width = Math.max(...APPS.map((a) => a.label.length));
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log('Navigation start to the first frame showing the button: median, ratio to the blank, min–max');
  for (const { throttle, times } of results) {
    const blank = median(times.blank);
    for (const app of APPS) {
      const own = median(times[app.name]);
      const ratio = app === BLANK ? '' : `  ratio ${(own / blank).toFixed(2)}`;
      console.log(
        `${`${throttle}×`.padEnd(3)} ${app.label.padEnd(width)}  ${ms(own)}  (${range(times[app.name])})${ratio}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
