import type { Page } from '@playwright/test';

import { toCaptureEntry, type CaptureTaskRow } from '../../server/src/repos/capture';
import { query } from './db';
import { expect } from './fixtures';
import { KARNAL, openRoute, signIn } from './officer';
import type { RunningService } from './service';
import { KARNAL_POSITION } from '../../support/phone.cjs';

// What the capture journeys share: the seeded farm tasks and captures, opening the screen, its
// position, the marking popups, and reading the map's pixels.

// The officer stands where the journeys' browser says (playwright.config.ts).
export const HERE = { latitude: KARNAL_POSITION.latitude, longitude: KARNAL_POSITION.longitude };
export const CAPTURE = '/StubbleBurning/ins_CaptureGeoLocation';

export interface GeoCaptureRow {
  boundary_json: string;
  radius: number;
  latitude: number;
  longitude: number;
  user_id: number;
}

export function task(service: RunningService, where: string): CaptureTaskRow {
  const [row] = query<CaptureTaskRow>(
    service,
    `SELECT * FROM capture_tasks WHERE block_id = ? AND ${where} ORDER BY id LIMIT 1`,
    KARNAL.blockId,
  );
  if (!row) throw new Error(`no capture task where ${where}`);
  return row;
}

export function captures(service: RunningService, taskId: number): GeoCaptureRow[] {
  return query<GeoCaptureRow>(service, 'SELECT * FROM geo_captures WHERE task_id = ? ORDER BY id', taskId);
}

/** Opens the capture screen for `row` from home, as a caller passing the farm record would. */
export async function openCapture(page: Page, row: CaptureTaskRow): Promise<void> {
  await openRoute(page, '/capture-location;data=' + encodeURIComponent(JSON.stringify(toCaptureEntry(row))));
  await expect(page.locator('app-capture-location')).toBeVisible();
}

/** Counts the capture POSTs the page lets through to the service. */
export function countCaptureSends(page: Page): { sent: number } {
  const seen = { sent: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(CAPTURE)) seen.sent++;
  });
  return seen;
}

// One capture screen at a time: it is never below another screen in these journeys.
export const screen = (page: Page) => page.locator('app-capture-location');

/** Waits until the live loop has taken a position: the locate button shows from the second reading. */
export async function waitForPosition(page: Page): Promise<void> {
  await expect(screen(page).getByRole('button', { name: 'My location' })).toBeVisible({
    timeout: 15_000,
  });
  // Let the view's 2 s flight to the position end, so taps land where they are aimed.
  await page.waitForTimeout(2300);
}

export async function alertOk(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(text)).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** "Capture location" → "Mark Farm Boundries" → "OK": the shape chooser. */
export async function chooseMarking(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Capture location' }).click();
  await page.locator('app-cap-button-popup').getByRole('button', { name: 'Mark Farm Boundries' }).click();
  await page.locator('app-select-shape').getByRole('button', { name: 'OK' }).click();
  await expect(screen(page).getByText('Select Shape of your farm')).toBeVisible();
}

/** The map's centre in page pixels: the officer's position once the view has flown there. */
export async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await screen(page).locator('app-map-host').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps map points given as pixel offsets from the centre. */
export async function tapPoints(page: Page, offsets: Array<[number, number]>): Promise<void> {
  const centre = await mapCentre(page);
  for (const [dx, dy] of offsets) {
    await page.mouse.click(centre.x + dx, centre.y + dy);
    await page.waitForTimeout(150);
  }
}

/** The colour at the map's centre, read from the canvas the marker layer draws on. */
export async function centreColour(page: Page): Promise<[number, number, number]> {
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
export async function boundaryPixels(page: Page): Promise<number> {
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
export function halfSidePx(acres: number): number {
  const metresPerPx = (360 / 256 / 2 ** 17) * 111195; // latitude direction
  const squareMetresPerPx2 = metresPerPx * metresPerPx * Math.cos((HERE.latitude * Math.PI) / 180);
  return Math.sqrt((acres * 4046.86) / squareMetresPerPx2) / 2;
}

export function ringOf(row: GeoCaptureRow): number[][] {
  return JSON.parse(row.boundary_json).features[0].geometry.coordinates[0];
}

/** Signs in and opens the capture screen of a farm never captured (`where` narrows it), once the position has come. */
export async function openFreshFarm(
  page: Page,
  service: RunningService,
  where = '',
): Promise<CaptureTaskRow> {
  const row = task(service, `final_status = 0 AND lat_long_json IS NULL${where}`);
  await signIn(page);
  await openCapture(page, row);
  await waitForPosition(page);
  return row;
}

/** "Capture location" → "Walk Farm Boundaries": walk mode. */
export async function chooseWalk(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Capture location' }).click();
  await page.locator('app-cap-button-popup').getByRole('button', { name: 'Walk Farm Boundaries' }).click();
}
