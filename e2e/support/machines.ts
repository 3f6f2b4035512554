import Database from 'better-sqlite3';
import { type Page, expect } from '@playwright/test';
import { query } from './db';
import { FIELD_PHOTO } from './fixtures';
import { KARNAL, openRoute, visibleScreen } from './officer';
import type { RunningService } from './service';

export interface PrivateMachineRow {
  id: number;
  full_name: string;
  contact_person_name: string;
  mobile_number: string;
  code_number: string;
  latitude: number | null;
  longitude: number | null;
  status: number;
  bao_remarks: string | null;
  verifier_name: string | null;
  verifier_designation: string | null;
  verification_photo_path: string | null;
  verification_latitude: number | null;
  verification_longitude: number | null;
}

export function privateMachine(service: RunningService, id: number): PrivateMachineRow {
  const [row] = query<PrivateMachineRow>(service, 'SELECT * FROM private_machines WHERE id = ?', id);
  if (!row) throw new Error(`no private machine ${id}`);
  return row;
}

/** The Karnal officer's machines matching `where` (SQL over private_machines), in list order. */
export function privateMachinesWhere(service: RunningService, where: string): PrivateMachineRow[] {
  return query<PrivateMachineRow>(
    service,
    `SELECT * FROM private_machines WHERE block_id = ? AND ${where} ORDER BY id`,
    KARNAL.blockId,
  );
}

/** Opens a screen by its route, as the department's links do, and waits for its cards. */
export async function openList(page: Page, route: string, selector: string): Promise<void> {
  await openRoute(page, route);
  await expect(visibleScreen(page, selector).locator('.machine-card').first()).toBeVisible();
}

/** The card whose heading is `heading` (in capitals on the card). */
export function cardOf(page: Page, selector: string, heading: string) {
  return visibleScreen(page, selector)
    .locator('.machine-card')
    .filter({ has: page.locator('.heading', { hasText: new RegExp(`^${heading.toUpperCase()}$`) }) });
}

/** The card list's scrolling viewport on the screen `selector`. */
export function listViewport(page: Page, selector: string) {
  return visibleScreen(page, selector).locator('cdk-virtual-scroll-viewport');
}

/** What a walk down a card list saw (see `walkCards`). */
export interface CardWalk {
  /** The mobile number of every card seen whole inside the viewport, in list order, once each. */
  mobiles: string[];
  /** The most cards that were in the page at once. */
  mostInPage: number;
  /** How often a card in the page began above the end of the card before it. */
  overlaps: number;
  /** Whether the card headed `stopAt` was found (and the walk stopped there). */
  found: boolean;
}

/**
 * Scrolls the card list of `selector` from its top down and notes every card seen whole. Each step puts the
 * first card cut by the bottom edge at the top, so every card that fits the viewport is seen whole once; with
 * `stopAt` (a heading), steps of most of a screen until that card is in the page. After each step the walk
 * waits until the new cards cover the viewport (a virtual list renders them a frame or two after the scroll),
 * and a frame more for their measurement.
 */
export function walkCards(page: Page, selector: string, stopAt?: string): Promise<CardWalk> {
  return listViewport(page, selector).evaluate(async (viewport: HTMLElement, stopAt: string | null) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const cardsNow = () => Array.from(viewport.querySelectorAll<HTMLElement>('.machine-card'));
    const atEnd = () => viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1;
    const settle = async () => {
      for (let waited = 0; waited < 20; waited++) {
        await frame();
        const box = viewport.getBoundingClientRect();
        const cards = cardsNow();
        const covered =
          cards.length > 0 &&
          cards[0].getBoundingClientRect().top <= box.top + 0.5 &&
          (cards[cards.length - 1].getBoundingClientRect().bottom >= box.bottom - 0.5 || atEnd());
        if (covered && waited > 0) break;
      }
      await frame();
    };
    const mobiles: string[] = [];
    const seen = new Set<string>();
    let mostInPage = 0;
    let overlaps = 0;
    viewport.scrollTop = 0;
    await settle();
    for (;;) {
      const box = viewport.getBoundingClientRect();
      const cards = cardsNow();
      mostInPage = Math.max(mostInPage, cards.length);
      let cut: number | null = null;
      let above = Number.NEGATIVE_INFINITY;
      for (const card of cards) {
        if (stopAt !== null && card.querySelector('.heading')?.textContent?.trim() === stopAt) {
          return { mobiles, mostInPage, overlaps, found: true };
        }
        const rect = card.getBoundingClientRect();
        if (rect.top < above - 0.5) overlaps++;
        above = rect.bottom;
        if (rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5) {
          const mobile = card.querySelector('.row dd')?.textContent?.trim() ?? '';
          if (!seen.has(mobile)) {
            seen.add(mobile);
            mobiles.push(mobile);
          }
        } else if (rect.bottom > box.bottom + 0.5 && cut === null) {
          cut = rect.top - box.top;
        }
      }
      if (atEnd()) break;
      const step = stopAt !== null ? viewport.clientHeight * 0.9 : cut;
      viewport.scrollTop += step !== null && step > 0 ? step : viewport.clientHeight / 2;
      await settle();
    }
    return { mobiles, mostInPage, overlaps, found: false };
  }, stopAt?.toUpperCase() ?? null);
}

/** Scrolls the card list of `selector` down to the card headed `heading` and brings it into view. */
export async function scrollToCard(page: Page, selector: string, heading: string) {
  const walk = await walkCards(page, selector, heading);
  if (!walk.found) throw new Error(`no card headed ${heading} in the list`);
  const card = cardOf(page, selector, heading);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** "Upload Photo", "Use Camera" in the action sheet, then the fixture JPEG. */
export async function takeLivePhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload Photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Use Camera' }).click();
  await (await chooser).setFiles(FIELD_PHOTO);
  await expect(sheet).toHaveCount(0);
}

/** Confirms the open alert dialog with "Continue", checking its header. */
export async function confirmDialog(page: Page, header: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText(header);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Adds `count` pending machines with long names to the Karnal block, straight into the service's database. */
export function addMachines(service: RunningService, count: number): void {
  const db = new Database(service.dbPath);
  try {
    const insert = db.prepare(
      `INSERT INTO private_machines (block_id, full_name, contact_person_name, mobile_number, village_name,
         group_name, category_name, code_number, created_date, status)
       VALUES (?, ?, ?, ?, 'Kunjpura', 'Super Seeder', 'Crop Residue Management', ?, '2025-10-01T10:00:00', 0)`,
    );
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        insert.run(
          KARNAL.blockId,
          `Extra ${n} Kisan Custom Hiring Centre of the Kunjpura Farmers Producer Organisation`,
          `Extra Owner ${n}`,
          `90000${String(n).padStart(5, '0')}`,
          `EXTRA${String(n).padStart(6, '0')}`,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * From the machine location list: "Update Location" on the card headed
 * `name`, a tap on the map `dx` px right of its centre once the 5 s fly-in
 * to the officer is over, and "Save".
 */
export async function placeMachine(page: Page, name: string, dx = 60): Promise<void> {
  const list = 'app-machine-location-list';
  const map = 'app-update-machine-location';
  await openList(page, '/machine-location-list', list);
  await (await scrollToCard(page, list, name)).getByRole('button', { name: 'Update Location' }).click();
  await expect(visibleScreen(page, map).locator('#map .ol-viewport')).toBeVisible();
  await page.waitForTimeout(5500);
  const box = (await visibleScreen(page, map).locator('#map').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2);
  // A tap more than 200 m from where the officer stands asks first.
  const question = page.locator('ion-alert', { hasText: 'from where you stand' });
  await page.waitForTimeout(400);
  if (await question.count()) await question.getByRole('button', { name: 'Yes' }).click();
  await expect(question).toHaveCount(0);
  await visibleScreen(page, map).getByRole('button', { name: 'Save' }).click();
}
