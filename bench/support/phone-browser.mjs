// What the map and capture benchmarks share: Debian's Chromium, the local
// build in www/, a phone-sized page that reaches only the loopback service,
// in-app navigation, and the heap in use after a forced GC.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

export const WWW = join(resolve('.'), 'www');
export const VIEWPORT = { width: 393, height: 851 };
export const SCALE = 2.75;
/** Where the journeys' officer stands: Karnal, [latitude, longitude] in degrees. */
export const KARNAL = { latitude: 29.6857, longitude: 76.9905, accuracy: 12 };

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Stops when Chromium is missing; builds www/ in the local configuration when `force` or missing. */
export function prepareLocalBuild(force) {
  if (!existsSync(CHROMIUM)) {
    console.error(
      `No Chromium at ${CHROMIUM}. Install Debian's: apt-get update && apt-get install -y chromium`,
    );
    process.exit(1);
  }
  if (force || !existsSync(join(WWW, 'index.html'))) {
    console.log('Building www/ (ng build --configuration local)…');
    execFileSync('npx', ['ng', 'build', '--configuration', 'local'], { stdio: 'inherit' });
  }
}

/** Headless Chromium in which every host but 127.0.0.1 is unknown. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: CHROMIUM,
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

/** Opens `target` (a path with its route parameters) in the running app, without a reload. */
export function openRoute(page, target) {
  return page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new window.PopStateEvent('popstate', { state: null }));
  }, target);
}

/** The JavaScript heap in use, in bytes, after two forced collections. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
