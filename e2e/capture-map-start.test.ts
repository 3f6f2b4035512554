import type { Page } from '@playwright/test';

import { test, expect } from './support/fixtures';
import { openFirstPending } from './support/epv';
import { HERE, openCapture, screen, task } from './support/capture';
import { openRoute, signIn, visibleScreen } from './support/officer';

// Where the capture map looks first: around the officer when another screen has
// seen the device's position a moment ago, at the map's default centre (about
// 30 km east of the officer) when nothing is known. Judged by the tiles the map
// asks for, from the moment the screen is opened.

/** The map's default centre, decimal degrees. */
const DEFAULT_CENTRE = { latitude: 29.7329, longitude: 77.314087 };

interface TileAsked {
  z: number;
  /** The tile's middle, decimal degrees. */
  latitude: number;
  longitude: number;
}

/** Every satellite tile the page asks for from now on, in the order asked, as its middle. */
function recordTiles(page: Page): TileAsked[] {
  const asked: TileAsked[] = [];
  page.on('request', (request) => {
    const match = /\/vt\/lyrs=y&hl=en&x=(\d+)&y=(\d+)&z=(\d+)/.exec(request.url());
    if (!match) return;
    const [x, y, z] = match.slice(1).map(Number);
    const n = 2 ** z;
    const longitude = ((x + 0.5) / n) * 360 - 180;
    const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) * 180) / Math.PI;
    asked.push({ z, latitude, longitude });
  });
  return asked;
}

/** Kilometres between a tile's middle and `place` (flat-earth, fine at these distances). */
function kmFrom(tile: TileAsked, place: { latitude: number; longitude: number }): number {
  const north = (tile.latitude - place.latitude) * 111.2;
  const east = (tile.longitude - place.longitude) * 111.2 * Math.cos((place.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

function freshFarm(service: Parameters<typeof task>[0]) {
  return task(service, 'final_status = 0 AND lat_long_json IS NULL');
}

test('with the position seen on another screen, the capture map asks first for the tiles around the officer', async ({
  page,
  service,
}) => {
  await signIn(page);
  // The verification form reads the position: its GPS line shows it.
  await openFirstPending(page);
  await expect(visibleScreen(page, 'app-verify-machine').locator('app-gps-line .gps-line')).toHaveText(
    /^GPS: ±12 m/,
  );
  await openRoute(page, '/home');
  await expect(visibleScreen(page, 'app-home')).toBeVisible();

  const asked = recordTiles(page);
  await openCapture(page, freshFarm(service));
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4);
  // Before and after the screen's own first reading alike: no tile of the far default centre.
  await expect(screen(page).getByRole('button', { name: 'My location' })).toBeVisible({ timeout: 15_000 });
  const far = asked.filter((tile) => kmFrom(tile, HERE) > 2);
  expect(far, 'tiles asked away from the officer').toEqual([]);
  expect(asked[0].z).toBe(17);
});

test('with no position known yet, the capture map starts at its default centre', async ({
  page,
  service,
}) => {
  await signIn(page);
  const asked = recordTiles(page);
  await openCapture(page, freshFarm(service));
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4);
  // The first tiles come before the screen's first reading, from the default centre.
  const first = asked.slice(0, 4);
  expect(first.every((tile) => kmFrom(tile, DEFAULT_CENTRE) < 1)).toBe(true);
  expect(kmFrom(first[0], HERE)).toBeGreaterThan(20);
});
