import type { Page } from '@playwright/test';

import { toCaptureEntry, type CaptureTaskRow } from '../server/src/repos/capture';
import { query } from './support/db';
import { test, expect } from './support/fixtures';
import { KARNAL, openRoute, signIn, submitLogin } from './support/officer';
import { keptSubmissions } from './support/outbox';
import type { RunningService } from './support/service';

// The officer stands where the journeys' browser says (playwright.config.ts).
const HERE = { latitude: 29.6857, longitude: 76.9905 };
const CAPTURE = '/StubbleBurning/ins_CaptureGeoLocation';

interface GeoCaptureRow {
  boundary_json: string;
  radius: number;
  latitude: number;
  longitude: number;
  user_id: number;
}

function task(service: RunningService, where: string): CaptureTaskRow {
  const [row] = query<CaptureTaskRow>(
    service,
    `SELECT * FROM capture_tasks WHERE block_id = ? AND ${where} ORDER BY id LIMIT 1`,
    KARNAL.blockId,
  );
  if (!row) throw new Error(`no capture task where ${where}`);
  return row;
}

function captures(service: RunningService, taskId: number): GeoCaptureRow[] {
  return query<GeoCaptureRow>(service, 'SELECT * FROM geo_captures WHERE task_id = ? ORDER BY id', taskId);
}

/** Opens the capture screen for `row` from home, as a caller passing the farm record would. */
async function openCapture(page: Page, row: CaptureTaskRow): Promise<void> {
  await openRoute(page, '/capture-location;data=' + encodeURIComponent(JSON.stringify(toCaptureEntry(row))));
  await expect(page.locator('app-capture-location')).toBeVisible();
}

/** Counts the capture POSTs the page lets through to the service. */
function countCaptureSends(page: Page): { sent: number } {
  const seen = { sent: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(CAPTURE)) seen.sent++;
  });
  return seen;
}

// One capture screen at a time: it is never below another screen in these journeys.
const screen = (page: Page) => page.locator('app-capture-location');

/** Waits until the live loop has taken a position: the locate button shows from the second reading. */
async function waitForPosition(page: Page): Promise<void> {
  await expect(screen(page).getByRole('button', { name: 'My location' })).toBeVisible({
    timeout: 15_000,
  });
  // Let the view's 2 s flight to the position end, so taps land where they are aimed.
  await page.waitForTimeout(2300);
}

async function alertOk(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(text)).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** "Capture location" → "Mark Farm Boundries" → "OK": the shape chooser. */
async function chooseMarking(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Capture location' }).click();
  await page.locator('app-cap-button-popup').getByRole('button', { name: 'Mark Farm Boundries' }).click();
  await page.locator('app-select-shape').getByRole('button', { name: 'OK' }).click();
  await expect(screen(page).getByText('Select Shape of your farm')).toBeVisible();
}

/** The map's centre in page pixels: the officer's position once the view has flown there. */
async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await screen(page).locator('app-map-host').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps map points given as pixel offsets from the centre. */
async function tapPoints(page: Page, offsets: Array<[number, number]>): Promise<void> {
  const centre = await mapCentre(page);
  for (const [dx, dy] of offsets) {
    await page.mouse.click(centre.x + dx, centre.y + dy);
    await page.waitForTimeout(150);
  }
}

/** The colour at the map's centre, read from the canvas the marker layer draws on. */
async function centreColour(page: Page): Promise<[number, number, number]> {
  return screen(page)
    .locator('app-map-host canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas
        .getContext('2d')!
        .getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1);
      return [data[0], data[1], data[2]] as [number, number, number];
    });
}

/** How many pixels of the map's canvases show the boundary's yellow fill. */
async function boundaryPixels(page: Page): Promise<number> {
  const counts = await screen(page)
    .locator('app-map-host canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) =>
      canvases.map((canvas) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let yellow = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] < 120 && data[i + 3] > 0) yellow++;
        }
        return yellow;
      }),
    );
  return counts.reduce((a, b) => a + b, 0);
}

/** Half the side, in pixels at zoom 17 near 29.7° N, of a square of `acres`. */
function halfSidePx(acres: number): number {
  const metresPerPx = (360 / 256 / 2 ** 17) * 111195; // latitude direction
  const squareMetresPerPx2 = metresPerPx * metresPerPx * Math.cos((HERE.latitude * Math.PI) / 180);
  return Math.sqrt((acres * 4046.86) / squareMetresPerPx2) / 2;
}

function ringOf(row: GeoCaptureRow): number[][] {
  return JSON.parse(row.boundary_json).features[0].geometry.coordinates[0];
}

test('a capture with no boundary sends the 33-position circle of the farm around the officer', async ({
  page,
  service,
}) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);
  // The officer's blue position marker stands at the centre all along, although each reading
  // starts a new flight there.
  for (let i = 0; i < 5; i++) {
    const [r, , b] = await centreColour(page);
    expect(b > 180 && r < 120, `marker shown at sample ${i}`).toBe(true);
    await page.waitForTimeout(400);
  }

  // A triangle far from the officer fails the presence check before any boundary is shown…
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: 'Tap & Mark' }).click();
  await alertOk(page, 'You can mark points on map to draw the polygon of your field.');
  await tapPoints(page, [
    [-150, -150],
    [-110, -150],
    [-130, -110],
  ]);
  await screen(page).getByRole('button', { name: 'Confirm Boundries' }).click();
  await alertOk(page, 'Please Move Within Your Farm to mark your farm boundries.');

  // …which leaves "Confirm Location": it sends the default circle.
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });

  const [stored] = captures(service, row.id);
  const ring = ringOf(stored);
  expect(ring).toHaveLength(33);
  expect(ring[32]).toEqual(ring[0]);
  expect(stored.radius).toBeCloseTo(Math.sqrt((4046.86 * row.acres) / Math.PI), 6);
  expect(stored.latitude).toBeCloseTo(HERE.latitude, 6);
  expect(stored.longitude).toBeCloseTo(HERE.longitude, 6);
  expect(stored.user_id).toBe(KARNAL.userId);
  // Due east of the officer, at the radius.
  expect(ring[0][1]).toBeCloseTo(HERE.latitude, 6);
  expect(ring[0][0]).toBeGreaterThan(HERE.longitude);
});

test('a submission without a connection is kept, survives a reload, and is sent exactly once when online', async ({
  page,
  context,
  service,
}) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  const counter = countCaptureSends(page);
  let blocked = true;
  await page.route(`**${CAPTURE}`, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);

  // A 4-side shape confirms at once.
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '4-Side' }).click();
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.getByText(
      'The location has been captured and will be saved automatically once you are connected to the internet.',
    ),
  ).toBeVisible();
  const kept = await keptSubmissions(page);
  expect(kept).toHaveLength(1);
  expect(captures(service, row.id)).toEqual([]);

  // A restart while the service still cannot be reached: the home screen says what waits.
  await page.reload();
  await expect(page.locator('app-home').getByText('1 submission is waiting to be sent.')).toBeVisible();
  await context.setOffline(true);
  blocked = false;
  const before = counter.sent;
  await context.setOffline(false);

  await expect.poll(() => captures(service, row.id).length, { timeout: 10_000 }).toBe(1);
  await expect(page.locator('app-home').getByText(/waiting to be sent/)).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(counter.sent - before).toBe(1);
  expect(await keptSubmissions(page)).toEqual([]);
  // The square, not the circle: five positions.
  expect(ringOf(captures(service, row.id)[0])).toHaveLength(5);
});

test('a tap-drawn boundary around the officer confirms and sends', async ({ page, service }) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);

  await chooseMarking(page);
  await screen(page).getByRole('button', { name: 'Tap & Mark' }).click();
  await alertOk(page, 'You can mark points on map to draw the polygon of your field.');
  const h = halfSidePx(row.acres);
  await tapPoints(page, [
    [-h, -h],
    [h, -h],
    [h, h],
    [-h, h],
  ]);
  await expect(screen(page).locator('.figures')).toContainText(/Acre: \d+\.\d\d/);
  await screen(page).getByRole('button', { name: 'Confirm Boundries' }).click();
  // Complete: a full-width trash above, a full-width "Confirm Location" below.
  await expect(screen(page).getByRole('button', { name: 'Remove the boundary' })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Mark Farm Boundries' })).toHaveCount(0);
  await expect(screen(page).locator('.figures')).toContainText(/Perimeter: \d+\.\d\d m/);
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  const ring = ringOf(captures(service, row.id)[0]);
  expect(ring).toHaveLength(5);
  expect(ring[4]).toEqual(ring[0]);
});

test('a placed square is taken by one tap and moved by one drag, while the view follows the officer', async ({
  page,
  service,
}) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '4-Side' }).click();

  // Every accepted reading flies the view to the officer again: the first tap must still select.
  const centre = await mapCentre(page);
  const inside = halfSidePx(row.acres) / 3;
  await page.mouse.click(centre.x + inside, centre.y + inside);
  await page.waitForTimeout(300);
  await page.mouse.move(centre.x + inside, centre.y + inside);
  await page.mouse.down();
  await page.mouse.move(centre.x + inside + 25, centre.y + inside, { steps: 8 });
  await page.mouse.up();
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  const corners = ringOf(captures(service, row.id)[0]).slice(0, 4);
  const eastM =
    (corners.reduce((sum, p) => sum + p[0], 0) / 4 - HERE.longitude) *
    111195 *
    Math.cos((HERE.latitude * Math.PI) / 180);
  // 25 px at zoom 17 is about 30 m.
  expect(eastM).toBeGreaterThan(15);
  expect(eastM).toBeLessThan(45);
});

test('a walk of positions fed one per second sends the walked boundary', async ({
  page,
  context,
  service,
}) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);

  await screen(page).getByRole('button', { name: 'Capture location' }).click();
  await page.locator('app-cap-button-popup').getByRole('button', { name: 'Walk Farm Boundaries' }).click();
  await expect(screen(page).getByRole('button', { name: 'Confirm Location' })).toBeVisible();

  // Round a square of the farm's area, corner to corner in steps well under 100 m.
  const side = Math.sqrt(row.acres * 4046.86);
  const dLat = side / 111195;
  const dLng = side / (111195 * Math.cos((HERE.latitude * Math.PI) / 180));
  const corners: Array<[number, number]> = [
    [0, 0],
    [0.5, 0],
    [1, 0],
    [1, 0.5],
    [1, 1],
    [0.5, 1],
    [0, 1],
    [0, 0.5],
  ];
  for (const [x, y] of corners) {
    await context.setGeolocation({
      latitude: HERE.latitude + y * dLat,
      longitude: HERE.longitude + x * dLng,
      accuracy: 5,
    });
    await page.waitForTimeout(1200);
  }
  await expect(screen(page).locator('.figures')).toContainText(/Acre: [1-9]/);
  // The walked boundary is drawn while the officer walks (the view follows without being always in flight).
  await expect.poll(() => boundaryPixels(page), { timeout: 5000 }).toBeGreaterThan(400);
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  const ring = ringOf(captures(service, row.id)[0]);
  expect(ring.length).toBeGreaterThanOrEqual(9);
  expect(ring.at(-1)).toEqual(ring[0]);
  const lats = ring.map((p) => p[1]);
  expect(Math.max(...lats) - Math.min(...lats)).toBeCloseTo(dLat, 6);
});

test('view mode shows the saved boundary and offers no capture', async ({ page, service }) => {
  const row = task(service, 'final_status = 1');
  await signIn(page);
  await openCapture(page, row);
  await expect(screen(page).locator('.added-polygon')).toHaveCount(1);
  await expect(screen(page).getByRole('button', { name: 'My location' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(screen(page).getByRole('button', { name: /Capture location|Confirm Location/ })).toHaveCount(
    0,
  );
  await expect(screen(page).locator('.figures')).toHaveCount(0);
});

test('logout with a kept capture warns; signing in again sends it', async ({ page, service }) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  let blocked = true;
  await page.route(`**${CAPTURE}`, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '3-Side' }).click();
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByText(/will be saved automatically/)).toBeVisible();

  await openRoute(page, '/home');
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home').getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(
    page
      .locator('ion-alert')
      .getByText(
        'Are you sure you want to logout? 1 submission is waiting to be sent. They will be sent when you sign in again.',
      ),
  ).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/transportlogin-screen$/);
  expect(await keptSubmissions(page)).toHaveLength(1);

  blocked = false;
  await submitLogin(page, KARNAL.userName, KARNAL.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => captures(service, row.id).length, { timeout: 10_000 }).toBe(1);
  expect(ringOf(captures(service, row.id)[0])).toHaveLength(4);
});
