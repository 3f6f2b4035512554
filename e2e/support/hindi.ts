import { type Page, expect, test } from '@playwright/test';
import { ɵcomputeMsgId as computeMsgId } from '@angular/localize';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import translations from '../../src/locale/messages.hi.json';

/**
 * The Hindi text the app shows for the English `text` (as written in the
 * code, placeholders as `{$NAME}`); fails when the text has no translation.
 */
export function hi(text: string): string {
  const translated = (translations.translations as Record<string, string>)[computeMsgId(text, '')];
  if (!translated) throw new Error(`no Hindi text for "${text}"`);
  return translated;
}

/** The two phone screens every Hindi screen is checked at. */
export const PHONE_SCREENS = [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
] as const;

/**
 * Texts on the page that are cut: an element (also inside the kit's shadow
 * roots) that holds text, hides what overflows, and is narrower than its
 * text, or whose text runs out of the screen's width.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        const hides = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        const box = el.getBoundingClientRect();
        // Visually hidden on purpose (a live region for screen readers).
        if (box.width <= 2 || box.height <= 2) continue;
        if (
          (hides && el.scrollWidth > el.clientWidth + 1) ||
          box.right > window.innerWidth + 1 ||
          box.left < -1
        ) {
          cut.push(text);
        }
      }
    };
    visit(document);
    return cut;
  });
}

/**
 * Keeps a screenshot of the screen for a reviewer, at each phone size, under
 * e2e/out/hindi/<journey>/, and checks that no text on it is cut at either.
 */
export async function keepScreen(page: Page, journey: string, step: number, name: string): Promise<void> {
  const dir = join(__dirname, '..', 'out', 'hindi', journey);
  mkdirSync(dir, { recursive: true });
  const original = page.viewportSize();
  // Let transitions and toasts settle before the picture.
  await page.waitForTimeout(600);
  for (const size of PHONE_SCREENS) {
    await page.setViewportSize(size);
    await page.waitForTimeout(250);
    const path = join(dir, `${String(step).padStart(2, '0')}-${name}-${size.width}x${size.height}.png`);
    await page.screenshot({ path });
    await test.info().attach(`${name} ${size.width}×${size.height}`, { path, contentType: 'image/png' });
    expect(await cutTexts(page), `cut texts on "${name}" at ${size.width}×${size.height}`).toEqual([]);
  }
  if (original) await page.setViewportSize(original);
}
