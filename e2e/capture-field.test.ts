/*
 * Exercises the capture screen in a real browser with a simulated position, from opening a farm to
 * the boundary stored by the service. Map content is drawn on a canvas, so the tests judge it by
 * pixel colours and by mouse positions worked out from the map's centre, while controls are
 * compared by their bounding boxes. Several steps depend on order: the view must be at rest on the
 * officer before a shape is placed, and the shape selected before it is turned.
 */
import type { Locator, Page } from '@playwright/test';

import { test, expect } from './support/fixtures';
import {
  HERE,
  boundaryPixels,
  captures,
  centreColour,
  chooseMarking,
  halfSidePx,
  mapCentre,
  openCapture,
  ringOf,
  screen,
  task,
  waitForPosition,
  openFreshFarm,
} from './support/capture';
import { signIn } from './support/officer';

// The capture screen as an officer in the field meets it: what it says before a position has
// come, the farm named, a map that keeps the officer's zoom, shapes that show their area and turn
// by a handle a thumb can hit, and a layout that holds in landscape.

const WAITING = /Waiting for your position/;
const HINT = 'Drag the shape to move it. Turn it with the round arrow at its corner.';

/**
 * An element that is not visible has no bounding box, so the expectation fails here under its name
 * and `found!` below is never null. The name travels with the box for the clash messages.
 */
async function box(locator: Locator, name: string) {
  const found = await locator.boundingBox();
  expect(found, `${name} is on the screen`).not.toBeNull();
  return { name, ...found! };
}
type Box = Awaited<ReturnType<typeof box>>;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one spanning x 0 to 10 and
 * one starting at x 10 are apart.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Compares each pair once, and comparing the clashes with an empty list makes a failure print them
 * by name, such as "hint over compass".
 */
function expectApart(boxes: Box[]): void {
  const clashes = boxes.flatMap((a, i) =>
    boxes.slice(i + 1).flatMap((b) => (overlap(a, b) ? [`${a.name} over ${b.name}`] : [])),
  );
  expect(clashes).toEqual([]);
}

const isMarkerBlue = async (page: Page): Promise<boolean> => {
  const [r, , b] = await centreColour(page);
  return b > 180 && r < 120;
};

test('before a position the map says so; the farm is named; the map then starts at the position without a flight', async ({
  page,
  context,
  service,
}) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  // Comes before the screen is opened, so that no reading can arrive and remove the waiting
  // message early.
  await context.clearPermissions();
  await signIn(page);
  await openCapture(page, row);
  const farm = screen(page).getByTestId('farm-line');
  await expect(farm).toContainText(`${row.farmer_name} · ${row.village_name}`);
  await expect(farm).toContainText(`${row.acres.toFixed(2)} acres`);
  await expect(screen(page).getByText(WAITING)).toBeVisible();
  // The message has to last, not just flash up while the screen loads.
  await page.waitForTimeout(1500);
  await expect(screen(page).getByText(WAITING)).toBeVisible();

  await context.grantPermissions(['geolocation']);
  await expect(screen(page).getByText(WAITING)).toHaveCount(0, { timeout: 15_000 });
  // The GPS line shows what the screen's own readings bring.
  await expect(screen(page).getByTestId('gps-line')).toContainText(/GPS: ±\d+ m/);
  // The view stands on the officer at once: no two-second flight from the default far away.
  await expect.poll(() => isMarkerBlue(page), { timeout: 1200, intervals: [100] }).toBe(true);
});

test('the editing code comes when marking starts, not with the screen', async ({ page, service }) => {
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  await signIn(page);
  // The whole-shape tool's code names its options in text, "translateFeature" among them.
  const scripts: Array<Promise<boolean>> = [];
  // Listening starts after sign-in, so scripts fetched for the login and home screens are not
  // examined, only those from here on.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      // The promise is stored at once, not its result, so `editingLoaded` also waits for bodies
      // still being read when it is called.
      scripts.push(response.text().then((text) => text.includes('translateFeature')));
    }
  });
  const editingLoaded = async () => (await Promise.all(scripts)).some(Boolean);
  await openCapture(page, row);
  await waitForPosition(page);
  // With no script seen, the next check would pass without having examined anything.
  expect(scripts.length).toBeGreaterThan(0);
  expect(await editingLoaded()).toBe(false);
  await screen(page).getByRole('button', { name: 'Capture location' }).click();
  await expect(page.locator('app-cap-button-popup').getByText('Please Select')).toBeVisible();
  expect(await editingLoaded()).toBe(true);
});

test('following the officer keeps the zoom the officer chose', async ({ page, context, service }) => {
  await openFreshFarm(page, service, ' AND acres <= 3');
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '4-Side' }).click();
  await expect.poll(() => boundaryPixels(page)).toBeGreaterThan(200);
  const before = await boundaryPixels(page);

  await screen(page).locator('.ol-zoom-in').click();
  await page.waitForTimeout(800);
  const zoomed = await boundaryPixels(page);
  expect(zoomed).toBeGreaterThan(before * 2.5);
  // Readings keep coming as the officer steps about: the view follows, the zoom stays.
  for (let step = 1; step <= 4; step++) {
    // A step of 2e-6 degrees of latitude is about 0.22 m, so four steps move the officer less than
    // a metre and the shape stays practically where it was in the view.
    await context.setGeolocation({
      latitude: HERE.latitude + step * 2e-6,
      longitude: HERE.longitude,
      accuracy: 5,
    });
    await page.waitForTimeout(1000);
  }
  // A lost zoom cannot slip through: `zoomed` was over 2.5 times `before`, so falling back to the
  // old zoom would leave under 40 % of it, well below the 70 % asked for. With 400 pixels before
  // and 1200 zoomed, more than 840 must remain.
  expect(await boundaryPixels(page)).toBeGreaterThan(zoomed * 0.7);
});

test('a placed square shows its area at once, says once that it can be dragged and turned, and turns by its handle', async ({
  page,
  service,
}) => {
  const row = await openFreshFarm(page, service);
  // North up and the view on the officer, so the square's corners are where the test aims.
  await screen(page).getByRole('button', { name: 'My location' }).click();
  // Outlasts the two-second flight to the officer; a shape placed while the view still moves would
  // not be centred where the mouse aims later.
  await page.waitForTimeout(2300);
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '4-Side' }).click();

  // If the figures hold no acreage, the match is undefined and `acres` becomes NaN, which fails
  // the comparison below instead of passing it.
  const acres = Number(
    /Acre: (\d+\.\d\d)/.exec((await screen(page).locator('.figures').textContent()) ?? '')?.[1],
  );
  expect(Math.abs(acres - row.acres) / row.acres).toBeLessThan(0.01);
  await expect(screen(page).getByTestId('farm-line')).toContainText(
    `${acres.toFixed(2)} of ${row.acres.toFixed(2)} acres`,
  );
  await expect(screen(page).getByText(HINT)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('capture-shape-placed.png') });
  expectApart([
    await box(screen(page).getByText(HINT), 'hint'),
    await box(screen(page).locator('.map-compass'), 'compass'),
    await box(screen(page).getByRole('button', { name: 'My location' }), 'locate button'),
    await box(screen(page).getByRole('button', { name: 'Confirm Location' }), 'confirm'),
  ]);

  // Take the square by a tap, then turn it by the handle 40 px out from its north-east corner.
  const centre = await mapCentre(page);
  const h = halfSidePx(row.acres);
  // A third of the half side from the centre, right and down, is well inside the square but off
  // the officer's marker in the middle.
  await page.mouse.click(centre.x + h / 3, centre.y + h / 3);
  await page.waitForTimeout(300);
  // Splitting 40 px over the diagonal gives about 28.3 px each way; y is subtracted because screen
  // y grows downwards and north is up.
  const handle = { x: centre.x + h + 40 / Math.SQRT2, y: centre.y - h - 40 / Math.SQRT2 };
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  const radius = Math.hypot(handle.x - centre.x, handle.y - centre.y);
  const start = Math.atan2(handle.y - centre.y, handle.x - centre.x);
  // Ten moves of 3 degrees each follow a circle around the centre, 30 degrees in all; with y
  // growing downwards, a rising angle turns clockwise on the screen.
  for (let i = 1; i <= 10; i++) {
    const angle = start + (i / 10) * (Math.PI / 6);
    await page.mouse.move(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle));
  }
  await page.mouse.up();
  await expect(screen(page).getByText(HINT)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  const [a, b] = ringOf(captures(service, row.id)[0]);
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude; unscaled,
  // the edge's angle would come out wrong.
  const east = (b[0] - a[0]) * Math.cos((HERE.latitude * Math.PI) / 180);
  const north = b[1] - a[1];
  // Counts on the ring's first edge having run east before the turn: 30 degrees clockwise gives
  // about -30, and the sign is dropped. An unturned square would give 0 and fail, while the range
  // of 15 to 45 leaves room for imprecise dragging.
  const turned = Math.abs((Math.atan2(north, east) * 180) / Math.PI);
  expect(turned).toBeGreaterThan(15);
  expect(turned).toBeLessThan(45);

  // Another farm, another shape: the line is not shown again on this phone.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // The old capture screen must have left the DOM, or the locators below could match it instead of
  // the new one.
  await expect(page.locator('app-capture-location')).toHaveCount(0);
  const other = task(service, `final_status = 0 AND lat_long_json IS NULL AND id <> ${row.id}`);
  await openCapture(page, other);
  await waitForPosition(page);
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '4-Side' }).click();
  // Waits until the shape has its area, so that the missing hint is checked after placing, not
  // before. The pattern needs a first digit from 1 to 9, so a farm under one acre would not match.
  await expect(screen(page).locator('.figures')).toContainText(/Acre: [1-9]/);
  await expect(screen(page).getByText(HINT)).toHaveCount(0);
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 851, height: 393 } });

  test('the map controls stand apart and the shape chooser leaves most of the map free', async ({
    page,
    service,
  }) => {
    await openFreshFarm(page, service);
    const s = screen(page);
    // A function rather than a list, because the controls must be measured anew each time the
    // layout changes.
    const controls = async () => [
      await box(s.locator('app-gps-line'), 'GPS line'),
      await box(s.locator('.figures'), 'figures'),
      await box(s.locator('.ol-zoom'), 'zoom buttons'),
      await box(s.locator('.ol-rotate'), 'north button'),
      await box(s.getByRole('button', { name: 'My location' }), 'locate button'),
      await box(s.locator('.map-compass'), 'compass'),
    ];
    expectApart([
      ...(await controls()),
      await box(s.getByRole('button', { name: 'Capture location' }), 'button'),
    ]);

    await chooseMarking(page);
    const chooser = await box(s.locator('.shape-chooser'), 'shape chooser');
    expectApart([...(await controls()), chooser]);
    await page.screenshot({ path: test.info().outputPath('capture-landscape-chooser.png') });
    const map = await box(s.locator('app-map-host'), 'map');
    // Were the map to fill the 851 × 393 viewport, the chooser would have to stay under about
    // 83,600 square pixels.
    expect((chooser.width * chooser.height) / (map.width * map.height)).toBeLessThan(0.25);

    await s.getByRole('button', { name: 'Tap & Mark' }).click();
    // The alert lies over the screen and has to be dismissed before the marking buttons are
    // measured.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    expectApart([
      ...(await controls()),
      await box(s.getByRole('button', { name: 'Undo the last point' }), 'undo'),
      await box(s.getByRole('button', { name: 'Confirm Boundries' }), 'confirm'),
    ]);
  });
});
