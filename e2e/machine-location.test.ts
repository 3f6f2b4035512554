import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  addMachines,
  cardOf,
  openList,
  privateMachine,
  privateMachinesWhere,
  scrollToCard,
  walkCards,
} from './support/machines';
import { tilePixel } from './support/map';
import { signIn, visibleScreen } from './support/officer';
import { KARNAL_POSITION } from '../support/phone.cjs';

const LIST = 'app-machine-location-list';
const MAP = 'app-update-machine-location';
/** The browser's position in every journey (playwright.config.ts). */
const DEVICE = KARNAL_POSITION;

/** Taps the map `dx` pixels right of its centre. */
/**
 * Taps the map `dx` pixels right of its centre, once the screen has come to rest and the map is what
 * receives the tap (a tap during the screen's entry would reach the list beneath).
 */
async function tapMap(page: Page, dx: number): Promise<void> {
  const map = visibleScreen(page, MAP).locator('#map');
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2 + dx, y: box.height / 2 } });
}

test('place a machine without a stored position: the view goes to the officer, tap, save, directions to the tapped point', async ({
  page,
  service,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(service.url) && !/^(data|blob):/.test(request.url()))
      outside.push(request.url());
  });
  const tiles: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/vt/'))
      tiles.push(response.headers()['content-type'] ?? '');
  });
  // The directions page is the map service's; answer it here so nothing leaves the machine.
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
    );

  await signIn(page);
  const [machine] = privateMachinesWhere(service, 'latitude IS NULL');
  await openList(page, '/machine-location-list', LIST);
  const card = await scrollToCard(page, LIST, machine.full_name);
  await expect(card.getByText('Location :')).toHaveCount(0);
  await card.getByRole('button', { name: 'Update Location' }).click();
  await expect(visibleScreen(page, MAP).locator('#map .ol-viewport')).toBeVisible();
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  expect(new Set(tiles)).toEqual(new Set(['image/png']));
  // The view goes to the officer's position at once (a jump: the start centre is 30 km away).
  await expect.poll(() => tilePixel(MAP, page), { timeout: 10_000 }).toBe('imagery');
  // The placeholder tiles look alike everywhere: the markers (white, on the field green), drawn when the
  // fix has come, show it (a tap before it would find no position to measure from, and ask nothing).
  await expect.poll(() => whitePixels(page), { timeout: 10_000 }).toBeGreaterThan(20);

  await tapMap(page, 100);
  // 100 px at zoom 15 is about 415 m from where the officer stands: asked first.
  await expect(
    page.locator('ion-alert').getByText(/^This is [\d,]+ m from where you stand\. Put the machine here\?$/),
  ).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await visibleScreen(page, MAP).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Machine location saved successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/machine-location-list$/);

  const saved = privateMachine(service, machine.id);
  // 100 px right of the centre at zoom 15, the view turned by π/39.
  expect(saved.longitude! - DEVICE.longitude).toBeGreaterThan(0.003);
  expect(saved.longitude! - DEVICE.longitude).toBeLessThan(0.006);
  expect(Math.abs(saved.latitude! - DEVICE.latitude)).toBeLessThan(0.001);

  const popup = page.waitForEvent('popup');
  await (
    await scrollToCard(page, LIST, machine.full_name)
  )
    .locator('.row', { hasText: 'Location :' })
    .getByText('View')
    .click();
  expect((await popup).url()).toBe(
    `https://www.google.com/maps/dir/?api=1&destination=${saved.latitude},${saved.longitude}`,
  );
  expect(outside.filter((url) => !url.startsWith('https://www.google.com/maps/dir/'))).toEqual([]);
});

test.describe('with geolocation refused', () => {
  test.use({ permissions: [] });

  test('the alerts show, and a tap then "Save" still sends the tapped point', async ({ page, service }) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await signIn(page);
    const [machine] = privateMachinesWhere(service, 'latitude IS NOT NULL');
    await openList(page, '/machine-location-list', LIST);
    await (
      await scrollToCard(page, LIST, machine.full_name)
    )
      .getByRole('button', { name: 'Update Location' })
      .click();
    await expect(visibleScreen(page, MAP).locator('#map .ol-viewport')).toBeVisible();
    await expect.poll(() => alerts).toContain('Error getting location. Please try again.');
    // The screen's read and the location flow's read both fail: the officer is told once.
    await page.waitForTimeout(1500);
    expect(alerts.filter((text) => text === 'Error getting location. Please try again.')).toHaveLength(1);

    await visibleScreen(page, MAP).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Tap the map where the machine stands.')).toBeVisible();
    expect(privateMachine(service, machine.id).latitude).toBe(machine.latitude);

    // Without the officer's position a tap asks nothing.
    await tapMap(page, 0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await visibleScreen(page, MAP).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Machine location saved successfully.')).toBeVisible();
    const saved = privateMachine(service, machine.id);
    // The map starts at the machine's stored position (and stays there without a fix): the tap lands on it.
    expect(Math.abs(saved.longitude! - machine.longitude!)).toBeLessThan(0.001);
    expect(Math.abs(saved.latitude! - machine.latitude!)).toBeLessThan(0.001);
  });
});

test('"Track Machine": the second card opens the second tracking page, the others the first', async ({
  page,
}) => {
  await page
    .context()
    .route(/^https:\/\/(tracking|fleet)\.agri\.korlan\.gov\.in\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tracking</title>' }),
    );
  await signIn(page);
  await openList(page, '/machine-location-list', LIST);
  const cards = visibleScreen(page, LIST).locator('.machine-card');
  const opened: string[] = [];
  for (const index of [0, 1, 2]) {
    const popup = page.waitForEvent('popup');
    await cards.nth(index).getByRole('button', { name: 'Track Machine' }).click();
    const window = await popup;
    opened.push(window.url());
    await window.close();
  }
  expect(opened).toEqual([
    'https://tracking.agri.korlan.gov.in/report?device=1&trip=1',
    'https://fleet.agri.korlan.gov.in/live/shared',
    'https://tracking.agri.korlan.gov.in/report?device=1&trip=1',
  ]);
});

test('searching by part of a mobile number shows that machine only; blanks show all; no match says so', async ({
  page,
  service,
}) => {
  const machines = privateMachinesWhere(service, '1 = 1');
  const wanted = machines[3];
  await signIn(page);
  await openList(page, '/machine-location-list', LIST);
  const screen = visibleScreen(page, LIST);
  const search = screen.locator('ion-searchbar input');
  await search.fill(wanted.mobile_number.slice(2, 8));
  await expect(screen.locator('.machine-card')).toHaveCount(1);
  await expect(cardOf(page, LIST, wanted.full_name)).toHaveCount(1);
  await search.fill('   ');
  await expect(screen.locator('.machine-card').first()).toBeVisible();
  expect((await walkCards(page, LIST)).mobiles).toEqual(machines.map((m) => m.mobile_number));
  await search.fill('no such machine');
  await expect(screen.locator('.machine-card')).toHaveCount(0);
  await expect(screen.getByText('No data found')).toBeVisible();
});

test('a long list is rendered virtually: only a window of cards in the page, every card reached whole by scrolling', async ({
  page,
  service,
}) => {
  // The walk below stops at each of the 532 cards.
  test.slow();
  addMachines(service, 520);
  const machines = privateMachinesWhere(service, '1 = 1');
  await signIn(page);
  await openList(page, '/machine-location-list', LIST);
  const cards = visibleScreen(page, LIST).locator('.machine-card');
  const shownAtFirst = await cards.count();
  expect(shownAtFirst).toBeGreaterThan(1);
  expect(shownAtFirst).toBeLessThan(15);

  // Top to bottom, every card comes into view whole, in the list's order, while the page holds only a few.
  const walk = await walkCards(page, LIST);
  expect(walk.mobiles).toEqual(machines.map((m) => m.mobile_number));
  expect(walk.mostInPage).toBeLessThan(20);
  expect(walk.overlaps).toBe(0);

  // The walk ends at the end: the long heading of the last card wraps onto more lines; nothing is cut.
  const last = cardOf(
    page,
    LIST,
    'Extra 520 Kisan Custom Hiring Centre of the Kunjpura Farmers Producer Organisation',
  );
  await expect(last).toBeInViewport({ ratio: 1 });
  const heading = last.locator('.heading');
  const cut = await heading.evaluate(
    (el) => el.scrollWidth > el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis',
  );
  expect(cut).toBe(false);
  expect((await heading.boundingBox())!.height).toBeGreaterThan(40);
  // Its buttons work down there too.
  await last.getByRole('button', { name: 'Update Location' }).click();
  await expect(visibleScreen(page, MAP).locator('#map .ol-viewport')).toBeVisible();
  await page.goBack();
  await expect(cards.first()).toBeVisible();
  // A search over the whole list still finds a machine far down it.
  await visibleScreen(page, LIST).locator('ion-searchbar input').fill('9000000517');
  await expect(cards).toHaveCount(1);
});

/** The centre, in CSS pixels from the map's centre, of the officer's blue marker on the map's canvas. */
/** How many pixels of the map's canvas are white: the markers' (the tiles have none). */
function whitePixels(page: Page): Promise<number> {
  return visibleScreen(page, MAP)
    .locator('#map .ol-layer canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) n++;
      return n;
    });
}

function officerMarkerOffset(page: Page): Promise<{ dx: number; dy: number; pixels: number }> {
  return visibleScreen(page, MAP)
    .locator('#map .ol-layer canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The marker's blue (#1a73e8), not the field green nor the machine's white.
        if (data[i + 2] > 200 && data[i] < 60 && data[i + 1] > 95 && data[i + 1] < 140) {
          const p = i / 4;
          sx += p % width;
          sy += Math.floor(p / width);
          n++;
        }
      }
      const scale = width / canvas.getBoundingClientRect().width;
      return { dx: (sx / n - width / 2) / scale, dy: (sy / n - height / 2) / scale, pixels: n };
    });
}

test('the officer beside the machine: own marker, and a tap over 200 m away asks first', async ({
  page,
  service,
}) => {
  const [machine] = privateMachinesWhere(service, 'latitude IS NOT NULL AND latitude <> 0');
  // The officer stands about 370 m north-east of the machine's stored position.
  const officer = { latitude: machine.latitude! + 0.002, longitude: machine.longitude! + 0.003 };
  await page.context().setGeolocation({ ...officer, accuracy: 10 });
  await signIn(page);
  await openList(page, '/machine-location-list', LIST);
  await (
    await scrollToCard(page, LIST, machine.full_name)
  )
    .getByRole('button', { name: 'Update Location' })
    .click();
  await expect.poll(() => tilePixel(MAP, page)).toBe('imagery');

  // The map stands on the machine (zoom 15: 360/256/2^15 degrees a pixel); the officer's marker is apart from it.
  const degreesPerPixel = 360 / 256 / 2 ** 15;
  const expected = Math.hypot(0.002, 0.003) / degreesPerPixel;
  await expect.poll(async () => (await officerMarkerOffset(page)).pixels).toBeGreaterThan(50);
  const offset = await officerMarkerOffset(page);
  expect(Math.hypot(offset.dx, offset.dy)).toBeGreaterThan(expected * 0.85);
  expect(Math.hypot(offset.dx, offset.dy)).toBeLessThan(expected * 1.15);
  // North-east on a map turned by a few degrees: right of and above the machine.
  expect(offset.dx).toBeGreaterThan(0);
  expect(offset.dy).toBeLessThan(0);

  // A tap beside the machine is about 370 m from the officer: asked first; "No" leaves the machine.
  await tapMap(page, 10);
  const question = page
    .locator('ion-alert')
    .getByText(/^This is [\d,]+ m from where you stand\. Put the machine here\?$/);
  await expect(question).toBeVisible();
  const metres = Number((await question.textContent())!.match(/This is ([\d,]+) m/)![1].replace(/,/g, ''));
  expect(metres).toBeGreaterThan(300);
  expect(metres).toBeLessThan(420);
  await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A tap on the officer's own spot asks nothing and puts the machine there.
  const box = (await visibleScreen(page, MAP).locator('#map').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + offset.dx, box.y + box.height / 2 + offset.dy);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await visibleScreen(page, MAP).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Machine location saved successfully.')).toBeVisible();
  const saved = privateMachine(service, machine.id);
  // Within about 100 m of the officer (the marker found by its colour), far from the machine's 370 m.
  expect(Math.abs(saved.latitude! - officer.latitude)).toBeLessThan(0.001);
  expect(Math.abs(saved.longitude! - officer.longitude)).toBeLessThan(0.001);
});
