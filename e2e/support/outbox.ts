import { type BrowserContext, type Page, expect } from '@playwright/test';
import { openRoute, visibleScreen } from './officer';

/** What the outbox keeps for one submission, as the home list and the lists read it. */
export interface KeptEntry {
  id: string;
  kind: string;
  owner: string;
  record: string;
  label: string;
  lastReason: string | null;
}

/** The submissions the phone keeps (the outbox's IndexedDB), in no particular order. */
export function keptSubmissions(page: Page): Promise<KeptEntry[]> {
  return page.evaluate(
    () =>
      new Promise<KeptEntry[]>((resolve, reject) => {
        const open = indexedDB.open('bao-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('submissions')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('submissions').objectStore('submissions').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as KeptEntry[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Cuts the phone off from one save operation of the service: while `cut`,
 * each request fails as without a connection; otherwise it goes through.
 * Counts the requests the service itself received.
 */
export async function cutOff(page: Page, pattern: string) {
  const state = { cut: true, tried: 0, delivered: 0, keys: [] as string[] };
  await page.route(pattern, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    state.keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (state.cut) {
      state.tried += 1;
      return route.abort('internetdisconnected');
    }
    state.delivered += 1;
    return route.continue();
  });
  return state;
}

/** The phone's connection comes back: the browser's "online" event, as the outbox hears it. */
export async function comeOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

export const KEPT_TOAST = 'Saved on the phone. It will be sent when you are online.';

/**
 * On home: the line of what waits reads "1 submission is waiting to be sent.",
 * and after a reload still does; the list it opens names `kind` and why the
 * last try did not go.
 */
export async function waitsAcrossReload(page: Page, kind: string): Promise<void> {
  await openRoute(page, '/home');
  const home = visibleScreen(page, 'app-home');
  await expect(home.getByText('1 submission is waiting to be sent.')).toBeVisible();
  await page.reload();
  await expect(home.getByText('1 submission is waiting to be sent.')).toBeVisible();
  await home.getByText('1 submission is waiting to be sent.').click();
  const entry = home.locator('#waiting-list li');
  await expect(entry).toHaveCount(1);
  await expect(entry.getByText(kind, { exact: true })).toBeVisible();
  await expect(entry.getByText('Last try: No connection to the service.')).toBeVisible();
}

/** The phone has no room for a save's body: the outbox's IndexedDB refuses the write as a full disk does. */
export async function fillPhoneStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'bodies')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
}
