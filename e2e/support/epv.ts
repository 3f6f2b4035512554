import { type Page, expect } from '@playwright/test';
import { FIELD_PHOTO } from './fixtures';
import { visibleScreen } from './officer';

/** Opens the EPV machine list from the home screen. */
export async function openEpvList(page: Page): Promise<void> {
  await visibleScreen(page, 'app-home').getByText('EPV Machines', { exact: true }).click();
  await expect(page.locator('app-machine-list ion-title')).toHaveText('EPV Machines');
}

/** Takes a photo through a photo box: the action sheet, the chosen source, then the fixture JPEG. */
export async function takePhoto(
  page: Page,
  box: string,
  source: 'Camera' | 'Gallery' = 'Camera',
): Promise<void> {
  await page.getByText(box, { exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Choose Image')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(FIELD_PHOTO);
  await expect(sheet).toHaveCount(0);
}

/** Picks an option of an action-sheet select by its label. */
export async function choose(page: Page, host: string, selectLabel: string, option: string): Promise<void> {
  await page.locator(`${host} ion-select[label="${selectLabel}"]`).click();
  await page.locator('ion-action-sheet').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Fills the verifier card of the verification form. */
export async function fillVerifier(
  page: Page,
  v: { name: string; designation: string; mobile: string; remarks: string },
): Promise<void> {
  const form = page.locator('app-verify-machine');
  await form.getByLabel('Verifier Name').fill(v.name);
  await form.getByLabel('Designation').fill(v.designation);
  await form.getByLabel('Verifier Mobile').fill(v.mobile);
  await form.getByLabel('Remarks').fill(v.remarks);
}

/** From home: the list, "Verify" on the first pending card; resolves with the machine's id. */
export async function openFirstPending(page: Page): Promise<number> {
  if (!page.url().includes('/machine-list')) await openEpvList(page);
  await page
    .locator('app-machine-list .machine-card')
    .first()
    .getByRole('button', { name: 'Verify' })
    .click();
  await expect(page).toHaveURL(/\/verify-machine;machineid=\d+$/);
  return Number(/machineid=(\d+)/.exec(page.url())![1]);
}

/** Types the machine code into the verification form's code gate. */
export async function unlock(page: Page, code: string): Promise<void> {
  await page
    .locator('app-verify-machine')
    .getByPlaceholder('Enter Govt. Machine Code')
    .locator('input')
    .fill(code);
}

/** The verifier's details (Ramesh Chand, ADO) with `remarks`, and both photos taken: a form ready to save. */
export async function completeVerification(page: Page, remarks = 'Seen'): Promise<void> {
  await fillVerifier(page, { name: 'Ramesh Chand', designation: 'ADO', mobile: '9876543210', remarks });
  await takePhoto(page, 'Upload Selfie with Owner & Machine');
  await takePhoto(page, 'Upload Machine Live Photo');
}
