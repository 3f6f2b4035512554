import { type Locator, type Page, expect } from '@playwright/test';
import { FIELD_PHOTO } from './fixtures';
import { query } from './db';
import type { RunningService } from './service';
import { visibleScreen } from './officer';

export { pinnedToday } from './iec-day';

/** `date` shifted by whole days, as "YYYY-MM-DD" of its UTC calendar day. */
export function dayText(date: Date, shift = 0): string {
  return new Date(date.getTime() + shift * 86_400_000).toISOString().slice(0, 10);
}

/** The medium date form the app shows ("Dec 22, 2026") of a "YYYY-MM-DD" day. */
export function mediumDate(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1];
  return `${month} ${d}, ${y}`;
}

/** Opens the IEC list from the home screen's tile. */
export async function openIecList(page: Page): Promise<Locator> {
  await visibleScreen(page, 'app-home').getByText('IEC Reporting', { exact: true }).click();
  const list = visibleScreen(page, 'app-activity-list');
  await expect(list.locator('ion-title')).toHaveText('IEC');
  await expect(list.locator('ion-card').first()).toBeVisible();
  return list;
}

/** The list's card of an activity, by its name as the card shows it (upper case). */
export function activityCard(list: Locator, name: string): Locator {
  return list.locator('ion-card').filter({ hasText: name.toUpperCase() });
}

/** The figures a card shows. */
export async function cardFigures(
  card: Locator,
): Promise<{ total: number; completed: number; pending: number }> {
  const figure = async (label: string) =>
    Number(await card.locator('ion-row').filter({ hasText: label }).locator('.activity__count').innerText());
  return {
    total: await figure('Total Assined :'),
    completed: await figure('Completed :'),
    pending: await figure('Pending :'),
  };
}

/** Chooses `name` in the searchable picker that a tap on `field` opens. */
export async function pick(page: Page, form: Locator, field: string, name: string): Promise<void> {
  await form.locator(`ion-input[label="${field}"]`).click();
  const picker = page.locator('ion-modal.add-stack-modal-css app-common-search-popup');
  await expect(picker).toBeVisible();
  await picker.locator('ion-item').getByText(name, { exact: true }).click();
  await expect(page.locator('ion-modal.add-stack-modal-css')).toHaveCount(0);
  await expect(form.locator(`ion-input[label="${field}"] input`)).toHaveValue(name);
}

/** Picks `day` ("YYYY-MM-DD") in the date field's calendar and confirms it. */
export async function pickDate(page: Page, form: Locator, day: string): Promise<void> {
  const modal = page.locator('ion-modal.bottom-end');
  // Under a heavily loaded machine the tap right after "+Add" has been seen to open nothing;
  // an officer taps again, and so does the journey (a calendar that never opens still fails).
  await expect(async () => {
    await form.locator('ion-input[label="Date"]').click();
    await expect(modal.locator('ion-datetime')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  const [y, m, d] = day.split('-').map(Number);
  await modal.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`).first().click();
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.bottom-end.show-modal')).toHaveCount(0);
}

/** Fills a text input of the form by its label. */
export async function fill(form: Locator, label: string, text: string): Promise<void> {
  await form.locator(`ion-input[label="${label}"] input`).fill(text);
}

/** Fills a photo slot from the photo sheet's camera button with the fixture JPEG. */
export async function takeActivityPhoto(page: Page, slot: string): Promise<void> {
  await page.getByRole('button', { name: slot, exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select', { exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Use Camera' }).click();
  await (await chooser).setFiles(FIELD_PHOTO);
  await expect(sheet).toHaveCount(0);
}

export interface IecReportRow {
  allocation_id: number;
  expenditure: number;
  tehsil_id: number | null;
  village_id: number | null;
  machine_name: string;
  no_of_participants: string;
  activity_date: string;
  no_of_copies: string;
  type_of_literature: string;
  photo_path: string | null;
}

export function iecReports(service: RunningService): IecReportRow[] {
  return query<IecReportRow>(service, 'SELECT * FROM iec_reports ORDER BY id');
}
