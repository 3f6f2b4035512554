// What the map and capture benchmarks share: Debian's Chromium, the local
// build in www/ (and other builds measured in the same run), a phone-sized
// page that reaches only the loopback service, in-app navigation, and the
// heap in use after a forced GC.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { KARNAL_POSITION, PHONE, findChromium, openRoute, requireChromium } from '../../support/phone.cjs';
import { benchOptions } from './opening.mjs';
import { signIn, startService } from './reference-service.mjs';

export const WWW = join(resolve('.'), 'www');
export const VIEWPORT = PHONE.viewport;
export const SCALE = PHONE.deviceScaleFactor;
/** Where the journeys' officer stands: Karnal, decimal degrees. */
export const KARNAL = KARNAL_POSITION;
export { openRoute };

/** Stops when Chromium is missing; builds www/ in the local configuration when `force` or missing. */
export function prepareLocalBuild(force) {
  requireChromium();
  if (force || !existsSync(join(WWW, 'index.html'))) {
    // The same build as the app ships: `build:local` ends with the start-up files' split.
    console.log('Building www/ (npm run build:local)…');
    execFileSync('npm', ['run', 'build:local'], { stdio: 'inherit' });
  }
}

/**
 * The command line of a benchmark on the local build (`--build` and the
 * options in `defaults`, as benchOptions reads them); builds www/ first when
 * asked or missing, unless other builds are named with `--dir`.
 */
export function buildOptions(defaults) {
  const args = benchOptions({ build: false, ...defaults });
  prepareLocalBuild(args.build && !args.dir?.length);
  return args;
}

/**
 * Runs `measure({ www, service, browser })` for each build folder in `dirs`
 * (www/ when none) in turn, each with its own reference service and browser,
 * closed after it: a change and the code before it, built into another
 * folder, are measured in one run.
 */
export async function eachBuild(dirs, measure) {
  const builds = dirs?.length ? dirs.map((d) => resolve(d)) : [WWW];
  for (const www of builds) {
    if (builds.length > 1) console.log(`\n== ${www}`);
    const service = await startService(www);
    const browser = await launchBrowser();
    try {
      await measure({ www, service, browser });
    } finally {
      await browser.close();
      service.stop();
    }
  }
}

/** Headless Chromium in which every host but 127.0.0.1 is unknown. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: [
      '--enable-precise-memory-info',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * A phone-sized touch page with the position service allowed (at `geolocation`
 * when given), its page errors collected, and a CDP session on it.
 */
export async function phonePage(browser, { geolocation, initScript } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    ...(geolocation ? { geolocation } : {}),
    permissions: ['geolocation'],
  });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/**
 * A phone page (see phonePage; the officer stands in Karnal unless
 * `geolocation` says otherwise) signed in as the seed's first officer on the
 * service at `url`, on home.
 */
export async function signedInPhone(browser, url, { geolocation = KARNAL, initScript } = {}) {
  const phone = await phonePage(browser, { geolocation, initScript });
  await signIn(phone.page, url);
  return phone;
}

/** The JavaScript heap in use, in bytes, after two forced collections. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
