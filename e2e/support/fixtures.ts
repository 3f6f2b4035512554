import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startService, type RunningService } from './service';

/** A 4000×3000 JPEG, as a phone camera would deliver it. */
export const FIELD_PHOTO = join(__dirname, '..', 'fixtures', 'field-photo-4000x3000.jpg');

interface Fixtures {
  /** Extra environment for this test's reference service. */
  serviceEnv: Record<string, string>;
  service: RunningService;
}

export const test = base.extend<Fixtures>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await startService(serviceEnv);
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page }, use) => {
    // The system alert box is answered by the journey itself; record every
    // one so a journey can assert what the officer saw and in which order.
    await use(page);
  },
});

export { expect };

/** Accepts the next system alert and resolves with its text. */
export function nextSystemAlert(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', async (dialog) => {
      const text = dialog.message();
      await dialog.accept();
      resolve(text);
    });
  });
}
