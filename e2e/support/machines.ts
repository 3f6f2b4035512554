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
