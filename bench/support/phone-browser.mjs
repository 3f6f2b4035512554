// What the map and capture benchmarks share: Debian's Chromium, the local
// build in www/, a phone-sized page that reaches only the loopback service,
// in-app navigation, and the heap in use after a forced GC.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { KARNAL_POSITION, PHONE, findChromium, openRoute, requireChromium } from '../../support/phone.cjs';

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
    // The same build as the app ships: `build:local` sets the one-initial-file switch.
    console.log('Building www/ (npm run build:local)…');
    execFileSync('npm', ['run', 'build:local'], { stdio: 'inherit' });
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

/** The JavaScript heap in use, in bytes, after two forced collections. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
