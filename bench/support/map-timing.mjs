// What the map benchmarks share: the time from a tap to the first frame in
// which a map screen shows imagery.

/**
 * In the page: notes the time of the next click (by a listener that runs
 * before the app's) in `__tapAt`, then, once per frame, the first frame in
 * which the shown map of `screen` (a selector) shows the placeholder tiles'
 * field green above its centre (markers share the tile canvas and may stand
 * at the centre) in `__tileAt`. A grey "no offline map" tile or an empty
 * canvas does not count. With `now`, the watch starts at once, without a tap.
 */
function armFirstTile([screen, now]) {
  window.__tapAt = now ? performance.now() : undefined;
  window.__tileAt = undefined;
  if (!now)
    document.addEventListener('click', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  const imagery = () => {
    const canvas = document.querySelector(`${screen}:not(.ion-page-hidden) #map .ol-layer canvas`);
    if (!canvas || canvas.width === 0) return false;
    const [r, g, b, a] = canvas
      .getContext('2d')
      .getImageData(canvas.width >> 1, Math.floor(canvas.height * 0.35), 1, 1).data;
    return a > 0 && g > r + 20 && g > b + 20;
  };
  const watch = () => {
    if (window.__tapAt !== undefined && imagery()) window.__tileAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Resolves once the shown map of `screen` shows imagery. */
export async function waitForImagery(page, screen) {
  await page.evaluate(armFirstTile, [screen, true]);
  await page.waitForFunction(() => window.__tileAt !== undefined, undefined, { timeout: 60_000 });
}

/**
 * Taps `button` (or, without one, runs `go` with the clock started just
 * before) and resolves with the milliseconds from the tap to the first frame
 * showing imagery on `screen`.
 */
export async function tapAndTime(page, button, screen, go) {
  if (button) {
    await button.waitFor();
    await page.evaluate(armFirstTile, [screen, false]);
    await button.click();
  } else {
    await page.evaluate(armFirstTile, [screen, true]);
    await go();
  }
  await page.waitForFunction(() => window.__tileAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__tileAt - window.__tapAt);
}
