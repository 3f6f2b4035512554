/*
 * Drives the capture screen as a signed-in officer and compares what the service stored with what
 * was marked on the map. The tests that send work on one farm row: its acres size the shapes or
 * the expected radius, and its id finds the stored capture again through `captures`. A stored ring
 * is closed, repeating its first position at the end, so a shape of n corners is expected as n + 1
 * positions. Two tests abort the capture request while a `blocked` flag is set, to follow a
 * submission that has to wait on the phone.
 */
import { test, expect } from './support/fixtures';
import {
  alertOk,
  boundaryPixels,
  CAPTURE,
  captures,
  centreColour,
  chooseMarking,
  chooseWalk,
  countCaptureSends,
  halfSidePx,
  HERE,
  mapCentre,
  openCapture,
  openFreshFarm,
  ringOf,
  screen,
  tapPoints,
  task,
  waitForPosition,
} from './support/capture';
import { KARNAL, signIn, submitLogin } from './support/officer';
import { KEPT_TOAST, keptSubmissions } from './support/outbox';

test('a capture with no boundary sends the 33-position circle of the farm around the officer', async ({
  page,
  service,
}) => {
  const row = await openFreshFarm(page, service);
  // The officer's blue position marker stands at the centre all along, although each reading
  // starts a new flight there.
  for (let i = 0; i < 5; i++) {
    // Green is skipped because blue and red are enough: red 60 with blue 220 passes, while white
    // (255, 255) fails on red. Five samples 400 ms apart give a marker that flickers during a
    // flight several chances to be caught missing.
    const [r, , b] = await centreColour(page);
    expect(b > 180 && r < 120, `marker shown at sample ${i}`).toBe(true);
    await page.waitForTimeout(400);
  }

  // A triangle far from the officer fails the presence check before any boundary is shown…
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: 'Tap & Mark' }).click();
  await alertOk(page, 'You can mark points on map to draw the polygon of your field.');
  // Both offsets of each point are at least 110 px in size with the same sign, so the triangle
  // lies wholly to one side and cannot contain the origin, where the officer stands.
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
  // 32 distinct positions round the circle, plus the first one again at index 32 to close it.
  expect(ring).toHaveLength(33);
  expect(ring[32]).toEqual(ring[0]);
  // The radius of a circle with the farm's area, at 4046.86 m² to the acre. One acre gives
  // sqrt(4046.86 / 3.1416), about 35.9 m.
  expect(stored.radius).toBeCloseTo(Math.sqrt((4046.86 * row.acres) / Math.PI), 6);
  expect(stored.latitude).toBeCloseTo(HERE.latitude, 6);
  expect(stored.longitude).toBeCloseTo(HERE.longitude, 6);
  expect(stored.user_id).toBe(KARNAL.userId);
  // Due east of the officer, at the radius.
  expect(ring[0][1]).toBeCloseTo(HERE.latitude, 6);
  // Positions are stored longitude first, so index 0 is the one compared with a longitude.
  expect(ring[0][0]).toBeGreaterThan(HERE.longitude);
});

test('a submission without a connection is kept, survives a reload, and is sent exactly once when online', async ({
  page,
  context,
  service,
}) => {
  // The row is picked without opening it, so that the counter and the blocked route are in place
  // before the page makes its first request.
  const row = task(service, 'final_status = 0 AND lat_long_json IS NULL');
  const counter = countCaptureSends(page);
  // The route handler reads this flag on every request, so clearing it later restores the
  // connection without registering the route again. The route also stays in force across the
  // reload.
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
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
  // Done with the farm, as after a success: back to the screen it was opened from.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-capture-location')).toHaveCount(0);
  const kept = await keptSubmissions(page);
  expect(kept).toHaveLength(1);
  // Together with the one kept submission above, this shows that the capture exists on the phone
  // only.
  expect(captures(service, row.id)).toEqual([]);

  // A restart while the service still cannot be reached: the home screen says what waits.
  await page.reload();
  await expect(page.locator('app-home').getByText('1 submission is waiting to be sent.')).toBeVisible();
  await context.setOffline(true);
  // Cleared while the browser is still offline. If it were cleared after going online, the resend
  // set off by the reconnection could still be aborted.
  blocked = false;
  // Read before going online, so the attempts that failed earlier do not count towards the single
  // send expected below.
  const before = counter.sent;
  await context.setOffline(false);

  await expect.poll(() => captures(service, row.id).length, { timeout: 10_000 }).toBe(1);
  await expect(page.locator('app-home').getByText(/waiting to be sent/)).toHaveCount(0);
  // The poll above ends as soon as one capture is stored. This pause gives a second send time to
  // appear before the count is taken.
  await page.waitForTimeout(1500);
  expect(counter.sent - before).toBe(1);
  expect(await keptSubmissions(page)).toEqual([]);
  // The square, not the circle: five positions.
  expect(ringOf(captures(service, row.id)[0])).toHaveLength(5);
});

test('a tap-drawn boundary around the officer confirms and sends', async ({ page, service }) => {
  const row = await openFreshFarm(page, service);

  await chooseMarking(page);
  await screen(page).getByRole('button', { name: 'Tap & Mark' }).click();
  await alertOk(page, 'You can mark points on map to draw the polygon of your field.');
  // The corners at plus and minus h make a square of side 2h around the officer, so the presence
  // check that refuses the far triangle lets this one through. They run in order round the square,
  // since swapping two neighbours would make its sides cross.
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
  // Four tapped corners and the closing repeat of the first.
  expect(ring).toHaveLength(5);
  expect(ring[4]).toEqual(ring[0]);
});

test('a placed square is taken by one tap and moved by one drag, while the view follows the officer', async ({
  page,
  service,
}) => {
  const row = await openFreshFarm(page, service);
  await chooseMarking(page);
  await screen(page).getByRole('button', { name: '4-Side' }).click();

  // Every accepted reading flies the view to the officer again: the first tap must still select.
  const centre = await mapCentre(page);
  // A third of the half side keeps the press off the exact centre but well inside the square.
  const inside = halfSidePx(row.acres) / 3;
  await page.mouse.click(centre.x + inside, centre.y + inside);
  await page.waitForTimeout(300);
  await page.mouse.move(centre.x + inside, centre.y + inside);
  await page.mouse.down();
  // Eight steps send moves of about 3 px each, like a finger dragging, rather than a single jump
  // of 25 px. Only x changes, so the shift to measure is due east.
  await page.mouse.move(centre.x + inside + 25, centre.y + inside, { steps: 8 });
  await page.mouse.up();
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  // The closing position is dropped, as it would count the first corner twice and pull the mean
  // towards it.
  const corners = ringOf(captures(service, row.id)[0]).slice(0, 4);
  // The mean longitude less the officer's, turned into metres: a degree of latitude is about
  // 111195 m, and one of longitude shrinks with the cosine of the latitude. At latitude 30, 0.0003
  // degrees comes to about 29 m.
  const eastM =
    (corners.reduce((sum, p) => sum + p[0], 0) / 4 - HERE.longitude) *
    111195 *
    Math.cos((HERE.latitude * Math.PI) / 180);
  // 25 px at zoom 17 is about 30 m.
  expect(eastM).toBeGreaterThan(15);
  // The two limits rule out a square that never moved (0 m) and one moved twice as far (about 60
  // m).
  expect(eastM).toBeLessThan(45);
});

test('a walk of positions fed one per second sends the walked boundary', async ({
  page,
  context,
  service,
}) => {
  const row = await openFreshFarm(page, service);

  await chooseWalk(page);
  await expect(screen(page).getByRole('button', { name: 'Confirm Location' })).toBeVisible();

  // Round a square of the farm's area, corner to corner in steps well under 100 m.
  const side = Math.sqrt(row.acres * 4046.86);
  // The side in degrees: for one acre it is 63.6 m, so `dLat` is about 0.00057. `dLng` is larger,
  // because a degree of longitude covers less ground.
  const dLat = side / 111195;
  const dLng = side / (111195 * Math.cos((HERE.latitude * Math.PI) / 180));
  // Fractions of the side, east then north, starting at the officer's own position as the
  // south-west corner. The midpoints halve each step, to about 32 m for one acre.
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
    // Each position is held a little over a second, so that the page can read it before the next
    // replaces it.
    await page.waitForTimeout(1200);
  }
  // The first digit must not be zero, so 1.02 passes and 0.85 does not.
  await expect(screen(page).locator('.figures')).toContainText(/Acre: [1-9]/);
  // The walked boundary is drawn while the officer walks (the view follows without being always in flight).
  await expect.poll(() => boundaryPixels(page), { timeout: 5000 }).toBeGreaterThan(400);
  await screen(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(
    page.locator('app-cap-location').getByText('Geo location captured successfully!'),
  ).toBeVisible();

  await expect.poll(() => captures(service, row.id).length).toBe(1);
  const ring = ringOf(captures(service, row.id)[0]);
  // Eight fed positions and the closing one make nine; more are allowed.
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
  // Waiting for this button first matters: the checks for absent controls below would pass at once
  // on a screen still loading.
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
  await expect(page.getByText(KEPT_TOAST)).toBeVisible();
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
  // Logging out must leave the waiting submission on the phone.
  expect(await keptSubmissions(page)).toHaveLength(1);

  // Cleared before signing in. The browser never goes offline in this test, so the new login is
  // what has to set off the sending.
  blocked = false;
  await submitLogin(page, KARNAL.userName, KARNAL.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => captures(service, row.id).length, { timeout: 10_000 }).toBe(1);
  // Three corners and the closing position.
  expect(ringOf(captures(service, row.id)[0])).toHaveLength(4);
});
