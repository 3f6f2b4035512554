// The phone the journeys and the benchmarks drive: Debian's Chromium, a
// phone-sized touch page, and moving inside the running app.
const { existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

/** A cheap Android phone's screen: CSS pixels, pixel ratio, touch. */
const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
};

/**
 * The browser's name of an Android phone's Chrome: Ionic reads the platform
 * (android, mobile) from it, as on the officers' phones.
 */
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/161.0.8219.4 Mobile Safari/537.36';

/** Where the officer stands in the journeys and benchmarks: Karnal, decimal degrees WGS84, accuracy in metres. */
const KARNAL_POSITION = { latitude: 29.6857, longitude: 76.9905, accuracy: 12 };

/** Path of the Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium; null when none is there. */
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/** The Chromium to drive; stops the script with the way to install it when there is none. */
function requireChromium() {
  const found = findChromium();
  if (found) return found;
  console.error(
    "No Chromium found (CHROMIUM_PATH, PATH, /usr/bin/chromium). Install Debian's: apt-get update && apt-get install -y chromium",
  );
  process.exit(1);
}

/**
 * Opens `target` (a path with its route parameters) inside the running app, as
 * a link of the app would; a page load would restart the app, which then opens home.
 */
function openRoute(page, target) {
  return page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new window.PopStateEvent('popstate', { state: null }));
  }, target);
}

module.exports = { PHONE, PHONE_USER_AGENT, KARNAL_POSITION, findChromium, requireChromium, openRoute };
