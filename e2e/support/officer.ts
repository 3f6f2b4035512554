import { type Page, expect } from '@playwright/test';
import { DEMO_LOGINS } from '../../server/src/db/seed';
import { submitLogin } from '../../support/officers.cjs';
import { openRoute } from '../../support/phone.cjs';

export { openRoute, submitLogin };

export type DemoLogin = (typeof DEMO_LOGINS)[number];

/** The officer of the busiest seeded block. */
export const KARNAL: DemoLogin = DEMO_LOGINS[0];

/** Opens the app fresh and signs in; resolves on the home screen. */
export async function signIn(page: Page, officer: DemoLogin = KARNAL): Promise<void> {
  await page.goto('/');
  await submitLogin(page, officer.userName, officer.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
}

/** The session store as the app left it. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** Calls the service as the signed-in officer (with the token the app stored). */
export async function callAsOfficer(page: Page, baseUrl: string, path: string): Promise<unknown> {
  const token = (await readStore(page))['token'];
  const reply = await fetch(new URL(path, baseUrl), { headers: { Authorization: `Bearer ${token}` } });
  return reply.json();
}

/** Whether the side menu can be opened. */
export function menuEnabled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as
      (HTMLElement & { isActive(): Promise<boolean> }) | null;
    return menu ? menu.isActive() : false;
  });
}

export interface ShownToast {
  message: string;
  color: string | undefined;
  /** Wall-clock time (ms) at which the toast entered the page. */
  at: number;
}

/** Records every toast the app adds to the page from now on, with the time it appeared. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __toasts: unknown[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & { message?: string; color?: string };
            seen.push({ message: String(toast.message ?? ''), color: toast.color, at: Date.now() });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function shownToasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => (window as unknown as { __toasts: ShownToast[] }).__toasts ?? []);
}

/** The shown instance of a screen (hidden instances stay in the stack below it). */
export function visibleScreen(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}
